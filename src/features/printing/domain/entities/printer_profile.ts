/** How a printer is reached. Only Bluetooth can print. */
export enum PrinterTransport {
  bluetooth = 'bluetooth',
  usb = 'usb',
  network = 'network',
}

export interface PrinterProfileFields {
  name: string;
  address: string;
  transport: PrinterTransport;
  isBle: boolean;
  paperSizeMm: number;
  capabilityProfile: string;
  codePage: string;
  hasCutter: boolean;
  openDrawer: boolean;
}

const DEFAULTS: PrinterProfileFields = {
  name: '',
  address: '',
  transport: PrinterTransport.bluetooth,
  isBle: false,
  paperSizeMm: 58,
  capabilityProfile: 'default',
  codePage: 'CP850',
  hasCutter: false,
  openDrawer: false,
};

/** The one receipt printer the terminal remembers. Compared field by field. */
export class PrinterProfile implements PrinterProfileFields {
  /** The device name as discovered; may be empty. */
  readonly name: string;
  /** The Bluetooth address used to connect; never empty in a stored profile. */
  readonly address: string;
  readonly transport: PrinterTransport;
  /** Connect over Bluetooth Low Energy instead of classic Bluetooth. */
  readonly isBle: boolean;
  /** 58 or 80. */
  readonly paperSizeMm: number;
  /** Key of the printer capability profile used for encoding. */
  readonly capabilityProfile: string;
  /** Code page selected with ESC t. */
  readonly codePage: string;
  /** Cut the paper at the end instead of feeding. */
  readonly hasCutter: boolean;
  /** Open the cash drawer wired to the printer when a cash sale charged at once first prints. */
  readonly openDrawer: boolean;

  /** Fields left out take their defaults. */
  constructor(fields: Partial<PrinterProfileFields> & Pick<PrinterProfileFields, 'address'>) {
    const f = { ...DEFAULTS, ...fields };
    this.name = f.name;
    this.address = f.address;
    this.transport = f.transport;
    this.isBle = f.isBle;
    this.paperSizeMm = f.paperSizeMm;
    this.capabilityProfile = f.capabilityProfile;
    this.codePage = f.codePage;
    this.hasCutter = f.hasCutter;
    this.openDrawer = f.openDrawer;
  }

  /** A copy with the given fields replaced; the transport always stays. */
  copyWith(changes: Partial<Omit<PrinterProfileFields, 'transport'>>): PrinterProfile {
    return new PrinterProfile({ ...this.fields(), ...changes, transport: this.transport });
  }

  /** Columns of a receipt line: 48 on 80 mm paper, else 32. */
  get columns(): number {
    return this.paperSizeMm === 80 ? 48 : 32;
  }

  /** The trimmed name, or the address when the name is blank. */
  get label(): string {
    const name = this.name.trim();
    return name !== '' ? name : this.address;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrinterProfile &&
      other.name === this.name &&
      other.address === this.address &&
      other.transport === this.transport &&
      other.isBle === this.isBle &&
      other.paperSizeMm === this.paperSizeMm &&
      other.capabilityProfile === this.capabilityProfile &&
      other.codePage === this.codePage &&
      other.hasCutter === this.hasCutter &&
      other.openDrawer === this.openDrawer
    );
  }

  private fields(): PrinterProfileFields {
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

  toString(): string {
    return `PrinterProfile(${this.label}, ${this.address}, ${this.paperSizeMm}mm, ${this.codePage})`;
  }
}
