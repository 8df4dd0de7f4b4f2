import { originalOf } from '../../../framework/viewModel';
import type { AttributeValue, HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import { PickerOptions } from '../../../shell/base/Models/PickerOptions';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { isRecord, itemsOf, propertiesOf, type Fields } from './saleFields';

type Sale = Fields | null | undefined;

export type VariantHelper = Pick<
  HalvaneHelper,
  | 'getProductsByAttributeValues'
  | 'getApplicableAttributeValues'
  | 'areAttributeValuesEqual'
  | 'getAttributeValueDisplayText'
>;

interface VariantLogger {
  warn(classId: string, method: string, message: string, data?: unknown): void;
}

/** The swatch colour of a colour value, "#" and its hex; none for any other value. */
export function colorOf(value: AttributeValue | null | undefined): string | null {
  return value?.type === 'Color' && value.properties?.hex ? `#${String(value.properties.hex)}` : null;
}

/** What a selection by configuration id ended with. */
export type SelectionOutcome = 'selected' | 'skipped';

/**
 * The options of a configurable sale: which values can still be bought, the variant the
 * selection singles out, selecting a variant by its id, and the picture of that variant.
 */
export class VariantChoice {
  constructor(
    private readonly helper: VariantHelper,
    private readonly logger: VariantLogger,
    private readonly classId: string,
  ) {}

  codeOf(value: AttributeValue | null | undefined): unknown {
    return value?.properties?.code;
  }

  selectedValueFor(vm: ProductDetailViewModel, code: unknown): AttributeValue | undefined {
    return (vm.selectedAttributeValues ?? []).find((value) => this.codeOf(value) === code);
  }

  /** The selection with `value` in place of the one of its attribute. */
  withValue(selected: readonly AttributeValue[] | undefined, value: AttributeValue): AttributeValue[] {
    const code = this.codeOf(value);
    return [...(selected ?? []).filter((item) => this.codeOf(item) !== code), value];
  }

  without(selected: readonly AttributeValue[] | undefined, code: unknown): AttributeValue[] {
    return (selected ?? []).filter((item) => this.codeOf(item) !== code);
  }

  /** A value can be chosen when some variant carrying it with the other choices is active and in stock. */
  isAvailable(sale: Sale, selected: readonly AttributeValue[] | undefined, value: AttributeValue): boolean {
    const variants = this.helper.getProductsByAttributeValues(sale, this.withValue(selected, value));
    return variants.some((variant) => {
      const p = propertiesOf(variant);
      return p.status === 'active' && p.sale_inventory !== 0;
    });
  }

  /**
   * The picker of one attribute: the values the shopper can still pick, the chosen one marked,
   * each drawn with its text and colour, the ones no variant offers said to be sold out.
   */
  pickerFor(vm: ProductDetailViewModel, attribute: Fields, title: string): PickerOptions<AttributeValue> {
    const code = propertiesOf(attribute).code as string;
    const options = new PickerOptions<AttributeValue>();
    options.title = title;
    options.unavailableText = 'Sold Out';
    options.selectedItem = this.selectedValueFor(vm, code) ?? null;
    options.items = this.helper.getApplicableAttributeValues(
      code,
      originalOf(vm.sellable),
      originalOf(vm.selectedAttributeValues),
    );
    options.delegate_isEqual = (x, y) => this.helper.areAttributeValuesEqual(x, y);
    options.delegate_getDisplayText = (value) => this.helper.getAttributeValueDisplayText(value);
    options.delegate_getColor = (value) => colorOf(value);
    options.delegate_isAvailable = (value) =>
      this.isAvailable(originalOf(vm.sellable), originalOf(vm.selectedAttributeValues), value);
    options.showClear = true;
    return options;
  }

  selectedVariant(sale: Sale, selected: readonly AttributeValue[] | undefined): Fields | null {
    const matches = this.helper.getProductsByAttributeValues(sale, selected ?? []);
    return matches.length === 1 ? matches[0] : null;
  }

  /** The selection that singles out the variant with this id, or null (with a warning). */
  selectionForVariantId(sale: Sale, configurationId: string): AttributeValue[] | null {
    const product = propertiesOf(sale).product;
    const data = { sellableId: propertiesOf(sale).id, configurationId };
    if (!isRecord(product) || product.type !== 'ConfigurableProduct') {
      this.logger.warn(
        this.classId,
        'selectProductVariantById',
        'Could not select a product variation because the sellable is not configurable.',
        data,
      );
      return null;
    }
    const byId = itemsOf(propertiesOf(product).products).filter(
      (variant) => String(propertiesOf(variant).id) === String(configurationId),
    );
    if (byId.length !== 1) {
      this.logger.warn(
        this.classId,
        'selectProductVariantById',
        'A auto select configuration ID was given, but a single matching product was not found.',
        data,
      );
      return null;
    }
    const attributeValues = itemsOf(propertiesOf(byId[0]).attribute_values) as AttributeValue[];
    if (this.helper.getProductsByAttributeValues(sale, attributeValues).length !== 1) {
      this.logger.warn(
        this.classId,
        'selectProductVariantById',
        'A auto select configuration ID was given, but a single matching product could not be located based on its attribute values.',
        { ...data, attributeValues },
      );
      return null;
    }
    return attributeValues.map((value) => ({ ...value, properties: { ...value.properties } }));
  }

  /** Moves the carousel to the selected variant's picture when the carousel holds it. */
  showSelectedVariantImage(vm: ProductDetailViewModel): void {
    const variant = this.selectedVariant(vm.sellable, vm.selectedAttributeValues);
    const imageId = variant ? propertiesOf(variant).imageId : undefined;
    if (imageId === undefined || imageId === null || !vm.images) return;
    const index = vm.images.findIndex((image) => String(image.properties.id) === String(imageId));
    if (index >= 0) vm.activeSlideIndex = index;
  }
}
