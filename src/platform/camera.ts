export type PhotoSource = 'camera' | 'gallery';

/** Camera and gallery picking. A null answer means the customer gave up. */
export interface Camera {
  pickPhoto(source: PhotoSource): Promise<Blob | null>;
}
