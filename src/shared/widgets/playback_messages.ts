/** The short text both players show when the device has no decoder for the stream's codecs. */
export const UNSUPPORTED_MEDIA_MESSAGE = 'Formato de vídeo ou áudio não suportado neste aparelho';
