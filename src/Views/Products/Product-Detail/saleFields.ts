/** Readers of the back-end's loose resource records, shared by the product screen's helpers. */
export { isRecord, itemsOf, propertiesOf, type Fields } from '../../../shell/base/resourceFields';
