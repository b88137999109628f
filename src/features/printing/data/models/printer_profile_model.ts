import { PrinterProfile, PrinterTransport } from '../../domain/entities/printer_profile';

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function nonEmpty(value: unknown, fallback: string): string {
  const text = trimmedString(value);
  return text !== '' ? text : fallback;
}

function transportOf(value: unknown): PrinterTransport {
  const text = trimmedString(value);
  return (Object.values(PrinterTransport) as string[]).includes(text)
    ? (text as PrinterTransport)
    : PrinterTransport.bluetooth;
}

/** 58 or 80: an integer as it is, or a text holding one; anything else is 58. */
function paperSizeOf(value: unknown): number {
  let size = 0;
  if (typeof value === 'number' && Number.isInteger(value)) size = value;
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) size = Number.parseInt(value.trim(), 10);
  return size === 80 ? 80 : 58;
}

/** The stored form of the printer profile: a JSON object with all eight members. */
export class PrinterProfileModel extends PrinterProfile {
  static fromEntity(profile: PrinterProfile): PrinterProfileModel {
    return new PrinterProfileModel(profile);
  }

  /** Reads every member leniently: a member of the wrong type takes its default. */
  static fromJson(json: JsonMap): PrinterProfileModel {
    return new PrinterProfileModel({
      name: trimmedString(json.name),
      address: trimmedString(json.address),
      transport: transportOf(json.transport),
      isBle: json.isBle === true,
      paperSizeMm: paperSizeOf(json.paperSizeMm),
      capabilityProfile: nonEmpty(json.capabilityProfile, 'default'),
      codePage: nonEmpty(json.codePage, 'CP850'),
      hasCutter: json.hasCutter === true,
    });
  }

  /** The profile in `text`, or null when it is missing, unreadable or has no address. */
  static tryDecode(text: string | null | undefined): PrinterProfileModel | null {
    if (text == null || text.trim() === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return null;
      const model = PrinterProfileModel.fromJson(json);
      return model.address !== '' ? model : null;
    } catch {
      return null;
    }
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
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }
}
