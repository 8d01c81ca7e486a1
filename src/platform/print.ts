// Printing through the system's print dialog. A browser print dialog tells the
// page nothing of the paper it chose, so the app lays its pages out for one
// sheet format itself: a print-only document of one picture per sheet, each
// showing its band of a page image, printed from a hidden frame.

/** A paper format in points, with the margins that inset its content. */
export interface PrintSheet {
  readonly width: number;
  readonly height: number;
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

/** One printed sheet: the band of its page image from `offset` down, in points. */
export interface PrintBand {
  readonly image: number;
  /** The page image's drawn size on the sheet, in points. */
  readonly drawWidth: number;
  readonly drawHeight: number;
  readonly offset: number;
}

export interface PrintJob {
  /** The job's name in the print queue. */
  readonly title: string;
  readonly sheet: PrintSheet;
  /** PNG files. */
  readonly images: readonly Uint8Array[];
  readonly bands: readonly PrintBand[];
}

export interface PrintService {
  /** Opens the print dialog on the job's sheets; completes once the dialog closed. */
  print(job: PrintJob): Promise<void>;
}
