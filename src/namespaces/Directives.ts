// Every class exported here that declares a static ID is registered at boot.
export { BindElementDirective } from '../services/platform/directives/BindElementDirective';
export { DisableTouchOnScrollDirective } from '../services/platform/directives/DisableTouchOnScrollDirective';
export { ExpandedTextAreaDirective } from '../services/platform/directives/ExpandedTextAreaDirective';
export { GoogleAddressAutocomplete } from '../services/platform/directives/GoogleAddressAutocomplete';
export { IconPanelDirective } from '../services/platform/directives/IconPanelDirective';
export { ImageLoadFadeInDirective } from '../services/platform/directives/ImageLoadFadeInDirective';
export { LoadingSpinner } from '../services/platform/directives/LoadingSpinner';
export { OnLoadDirective } from '../services/platform/directives/OnLoadDirective';
export { OnReturnDirective } from '../services/platform/directives/OnReturnDirective';
export { SelectOnClickDirective } from '../services/platform/directives/SelectOnClickDirective';
export { SeoHrefDirective } from '../services/platform/directives/SeoHrefDirective';
export { StringToNumber } from '../services/platform/directives/StringToNumber';
