// API: shrinkOnCanvas(picture, quality, scale) → a JPEG Blob, each side times `scale`. Used by the browser
// and the native picker alike: the web view decodes every picture format the phone's camera writes.
export async function shrinkOnCanvas(picture: Blob, quality: number, scale: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    throw new Error('压缩图片失败，请稍后再试');
  }
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  try {
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('压缩图片失败，请稍后再试'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    // Frees the full-size backing store at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
