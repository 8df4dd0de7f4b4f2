/**
 * The pieces every developer screen is made of. A screen's markup:
 *
 *   <DevScreen title="Configuration">
 *     <DevCard title="Build" help="Information about the current build." @help="controller.help_click">
 *       <DevValueRow label="Commit" :value="vm.buildCommit" copy-label="Commit" @copy="controller.copyValue_click" />
 *       <DevValueRow label="API Key" :value="vm.vornApiKey" credential long @select="…" />
 *       <DevJsonRow :value="vm.rawAppConfig" copy-label="Raw App Config" @copy="controller.copyValue_click" />
 *       <DevButtonRow><ion-button>…</ion-button><ion-button>…</ion-button></DevButtonRow>
 *     </DevCard>
 *   </DevScreen>
 *
 * Credentials: `credential` on a row masks it and drops its copy action; records go through
 * `maskCredentials` (every key `isCredentialKey` names, at any depth) before they are shown or copied.
 */
export { default as DevScreen } from './DevScreen.vue';
export { default as DevCard } from './DevCard.vue';
export { default as DevDivider } from './DevDivider.vue';
export { default as DevValueRow } from './DevValueRow.vue';
export { default as DevJsonRow } from './DevJsonRow.vue';
export { default as DevButtonRow } from './DevButtonRow.vue';
export { default as DevCopyButton } from './DevCopyButton.vue';
export {
  CREDENTIAL_KEYS,
  isCredentialKey,
  MASK_CHARACTER,
  maskCredential,
  maskCredentials,
} from './credentials';
export { jsonText, valueText } from './rowValues';
