import { booleanOr, type JsonMap, textOf as text } from '../../../../core/utils/json';
import { OrderFieldDef } from '../../domain/entities/order_field_def';
import { StoreSettings, type StoreSettingsFields } from '../../domain/entities/store_settings';

/** The branding members kept on the device between starts. */
export interface BrandingJson {
  storeName: string;
  logoUrl: string;
  primaryColor: string;
  secondaryColor: string;
}

/** `StoreSettings` as the data layer reads and writes it. */
export class StoreSettingsModel extends StoreSettings {
  constructor(fields: Partial<StoreSettingsFields> = {}) {
    super(fields);
  }

  /**
   * Reads the settings object of the backend. Texts that are not strings are
   * empty; switches that are not booleans take their defaults.
   */
  static fromJson(map: JsonMap): StoreSettingsModel {
    return new StoreSettingsModel({
      storeName: text(map.storeName),
      storeAddress: text(map.storeAddress),
      storeContactPhone: text(map.storeContactPhone),
      storeContactEmail: text(map.storeContactEmail),
      currency: text(map.currency),
      logoUrl: text(map.storeLogo),
      primaryColor: text(map.primaryColor),
      secondaryColor: text(map.secondaryColor),
      allowSaleWithoutStock: booleanOr(map.allowSaleWithoutStock, true),
      onlinePaymentsEnabled: booleanOr(map.onlinePaymentsEnabled, false),
      allowCounterPriceOverride: booleanOr(map.allowCounterPriceOverride, false),
      orderFields: OrderFieldDef.listFromJson(map.orderFields),
    });
  }

  /** The settings as the backend sends them, so that `fromJson` reads them back as they were. */
  static toJson(settings: StoreSettings): JsonMap {
    return {
      storeName: settings.storeName,
      storeAddress: settings.storeAddress,
      storeContactPhone: settings.storeContactPhone,
      storeContactEmail: settings.storeContactEmail,
      currency: settings.currency,
      storeLogo: settings.logoUrl,
      primaryColor: settings.primaryColor,
      secondaryColor: settings.secondaryColor,
      allowSaleWithoutStock: settings.allowSaleWithoutStock,
      onlinePaymentsEnabled: settings.onlinePaymentsEnabled,
      allowCounterPriceOverride: settings.allowCounterPriceOverride,
      orderFields: settings.orderFields.map((field) => ({
        key: field.key,
        label: field.label,
        type: field.type,
        scope: field.scope,
        required: field.required,
        options: [...field.options],
        min: field.min,
        max: field.max,
        internal: field.internal,
      })),
    };
  }

  /** The branding copy: exactly the four members shown before the network answers. */
  static brandingToJson(settings: StoreSettings): BrandingJson {
    return {
      storeName: settings.storeName,
      logoUrl: settings.logoUrl,
      primaryColor: settings.primaryColor,
      secondaryColor: settings.secondaryColor,
    };
  }

  /** Settings from a branding copy; every other field at its empty-settings value. */
  static fromBrandingJson(value: JsonMap): StoreSettingsModel {
    return new StoreSettingsModel({
      storeName: text(value.storeName),
      logoUrl: text(value.logoUrl),
      primaryColor: text(value.primaryColor),
      secondaryColor: text(value.secondaryColor),
    });
  }
}
