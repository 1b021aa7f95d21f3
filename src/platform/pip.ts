/**
 * The "enterPip" call of the native side: picture-in-picture of the playing video through the
 * browser's API. Resolves false when the runtime refuses or has none; never rejects.
 */
export async function enterPip(video: HTMLVideoElement | undefined): Promise<boolean> {
  const doc = video?.ownerDocument;
  if (!video || !doc?.pictureInPictureEnabled || video.disablePictureInPicture) return false;
  if (doc.pictureInPictureElement === video) return true;
  try {
    await video.requestPictureInPicture();
    return true;
  } catch {
    // No picture yet, no user gesture, or a policy that forbids it.
    return false;
  }
}
