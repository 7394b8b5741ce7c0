export type ImageFormat = "png" | "jpg" | "gif" | "webp";

export const ImageUtils = {
  /** "assets/images/{name}.{format}". */
  getImgPath(name: string, format: ImageFormat = "png"): string {
    return `assets/images/${name}.${format}`;
  },

  /** The address the picture is loaded from, under the app's base. */
  getAssetImage(name: string, format: ImageFormat = "png"): string {
    return `${import.meta.env.BASE_URL}${ImageUtils.getImgPath(name, format)}`;
  },
};
