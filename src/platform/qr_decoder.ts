export interface QrDecoderPort {
  /** The texts of the QR codes found in the picture, none when there is none; never throws. */
  decode(image: ImageData): Promise<readonly string[]>;
}
