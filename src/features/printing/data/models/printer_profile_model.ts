import { booleanOr, type JsonMap, textOf, tryParseJsonObject } from '../../../../core/utils/json';
import { PrinterProfile, PrinterTransport } from '../../domain/entities/printer_profile';

function nonEmpty(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text !== '' ? text : fallback;
}

function transportOf(value: unknown): PrinterTransport {
  const text = textOf(value);
  return (Object.values(PrinterTransport) as string[]).includes(text)
    ? (text as PrinterTransport)
    : PrinterTransport.bluetooth;
}

/** 58 or 80: an integer as it is, or a text holding one; anything else (a fraction too) is 58. */
function paperSizeOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : textOf(value);
  const size = /^[-+]?\d+$/.test(text) ? Number(text) : 0;
  return size === 80 ? 80 : 58;
}

/** The stored form of the printer profile: a JSON object with all nine members. */
export class PrinterProfileModel extends PrinterProfile {
  static fromEntity(profile: PrinterProfile): PrinterProfileModel {
    return new PrinterProfileModel(profile);
  }

  /** Reads every member leniently: a member of the wrong type takes its default. */
  static fromJson(json: JsonMap): PrinterProfileModel {
    return new PrinterProfileModel({
      name: textOf(json.name),
      address: textOf(json.address),
      transport: transportOf(json.transport),
      isBle: booleanOr(json.isBle, false),
      paperSizeMm: paperSizeOf(json.paperSizeMm),
      capabilityProfile: nonEmpty(json.capabilityProfile, 'default'),
      codePage: nonEmpty(json.codePage, 'CP850'),
      hasCutter: booleanOr(json.hasCutter, false),
      openDrawer: booleanOr(json.openDrawer, false),
    });
  }

  /** The profile in `text`, or null when it is missing, unreadable or has no address. */
  static tryDecode(text: string | null | undefined): PrinterProfileModel | null {
    if (text == null || text.trim() === '') return null;
    const json = tryParseJsonObject(text);
    if (!json) return null;
    const model = PrinterProfileModel.fromJson(json);
    return model.address !== '' ? model : null;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      address: this.address,
      transport: this.transport,
      isBle: this.isBle,
      paperSizeMm: this.paperSizeMm,
      capabilityProfile: this.capabilityProfile,
      codePage: this.codePage,
      hasCutter: this.hasCutter,
      openDrawer: this.openDrawer,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }
}
