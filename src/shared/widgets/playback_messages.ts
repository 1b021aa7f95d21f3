import type { MessageId } from '../../core/i18n/translator';

/** The short text both players show when the device has no decoder for the stream's codecs. */
export const UNSUPPORTED_MEDIA_MESSAGE: MessageId = 'player.unsupported';
