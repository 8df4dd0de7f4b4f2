// Every class exported here that declares a static ID is registered at boot.
export { BindElementDirective } from '../Directives/Common/BindElementDirective';
export { DisableTouchOnScrollDirective } from '../Directives/Common/DisableTouchOnScrollDirective';
export { ExpandedTextAreaDirective } from '../Directives/Common/ExpandedTextAreaDirective';
export { GoogleAddressAutocomplete } from '../Directives/Common/GoogleAddressAutocomplete';
export { IconPanelDirective } from '../Directives/Common/IconPanelDirective';
export { ImageLoadFadeInDirective } from '../Directives/Common/ImageLoadFadeInDirective';
export { LoadingSpinner } from '../Directives/Common/LoadingSpinner';
export { OnLoadDirective } from '../Directives/Common/OnLoadDirective';
export { OnReturnDirective } from '../Directives/Common/OnReturnDirective';
export { SelectOnClickDirective } from '../Directives/Common/SelectOnClickDirective';
export { SeoHrefDirective } from '../Directives/Common/SeoHrefDirective';
export { StringToNumber } from '../Directives/Common/StringToNumber';
