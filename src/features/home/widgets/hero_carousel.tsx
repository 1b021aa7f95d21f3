/*
 * Draws the large hero band of the home screen: a backdrop, the movie's title and facts, two
 * buttons, and a side panel of banners when there are some. It runs no timer; the model moves the
 * indexes and fills in movie details, and each store change renders the band again. CrossFade
 * turns a changed key into a fade, for the backdrop and the banners alike. Presses go back to the
 * caller with the item on show, and the caller also decides which button looks focused.
 */
import { useStore } from 'zustand';
import type { VodStream } from '../../../data/models/vod_stream';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { CrossFade } from './cross_fade';
import { Icon, type IconName } from '../../../shared/widgets/icons';
import { heroRatingText, type HeroCarouselModel } from './hero_carousel_model';
import { useT } from '../../../shared/i18n/use_texts';
import './hero_carousel.css';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../../shared/text/clip_text';

export interface HeroCarouselProps {
  /** Absent when there are no hero items: only a black band is drawn. */
  model: HeroCarouselModel | undefined;
  onPlay: (movie: VodStream) => void;
  onInfo: (movie: VodStream) => void;
  /** 0 "PLAY", 1 "INFO", undefined while the hero has no focus. */
  focusedButton: 0 | 1 | undefined;
}

/**
 * The check for a missing model sits in this outer component because hooks cannot be called
 * conditionally: HeroBand calls useStore on the model, so it is mounted only when there is one.
 */
export function HeroCarousel({ model, ...rest }: HeroCarouselProps) {
  if (!model) return <div className="hero" data-hero="empty" />;
  return <HeroBand model={model} {...rest} />;
}

function HeroBand({
  model,
  onPlay,
  onInfo,
  focusedButton,
}: HeroCarouselProps & { model: HeroCarouselModel }) {
  // Subscribes to the whole state without a selector, so a banner tick renders the band again just
  // as a hero tick does.
  const { items, banners, heroIndex, bannerIndex, meta } = useStore(model);
  const t = useT();
  const item = items[heroIndex];
  // With an empty list items[0] is undefined, and the band is drawn in the same empty form as
  // without a model.
  if (!item) return <div className="hero" data-hero="empty" />;
  // Undefined until the lookup for this movie has finished, and possibly an empty object
  // afterwards, so each detail below is read as optional.
  const itemMeta = item.streamId === undefined ? undefined : meta.get(item.streamId);
  const hasBanners = banners.length > 0;
  // Movie 7 starts with the key "item-7"; when its backdrop arrives the key becomes that address,
  // so the backdrop fades in over the icon. An item without a stream id uses its position in the
  // list instead.
  const fadeKey = itemMeta?.backdrop ?? `item-${item.streamId ?? heroIndex}`;
  // Used in three places: while no backdrop is known, while it loads, and when it fails.
  const fallback = <IconFallback item={item} />;
  // The text stops 320 px from the right edge when the banner panel is there and 40 px otherwise.
  // BannerPanel is mounted only for a non-empty list, so the modulo never divides by zero and the
  // index stays in range.
  return (
    <div className="hero" data-hero-index={heroIndex}>
      <CrossFade fadeKey={fadeKey} ms={600}>
        {itemMeta?.backdrop ? (
          <AppCachedImage
            src={itemMeta.backdrop}
            fit="cover"
            className="hero-backdrop"
            loadingPicture={fallback}
            errorPicture={fallback}
          />
        ) : (
          fallback
        )}
      </CrossFade>
      <div className="hero-shade-left" />
      <div className="hero-shade-bottom" />
      <div className="hero-text" style={{ right: hasBanners ? 320 : 40 }}>
        <span className="hero-tag">{t('home.hero.movie')}</span>
        <h2 className="hero-title">{clipText(item.name).toUpperCase()}</h2>
        <div className="hero-facts">
          <Icon name="star" size={14} style={{ color: 'var(--gold)' }} />
          <span className="hero-rating">{heroRatingText(item, itemMeta, t)}</span>
          {itemMeta?.year && <span className="hero-year">{itemMeta.year}</span>}
          {/* eslint-disable-next-line screen-texts/no-literal-text -- a picture format, the same everywhere */}
          <span className="hero-badge">HD</span>
        </div>
        {itemMeta?.overview && (
          <p className="hero-overview">{clipText(itemMeta.overview, DESCRIPTION_MAX_CHARS)}</p>
        )}
        <div className="hero-buttons">
          <HeroButton
            icon="play"
            label={t('home.hero.play')}
            primary
            focused={focusedButton === 0}
            onPress={() => onPlay(item)}
          />
          <HeroButton
            icon="info"
            label={t('home.hero.info')}
            focused={focusedButton === 1}
            onPress={() => onInfo(item)}
          />
        </div>
      </div>
      {items.length >= 2 && (
        <div className="hero-dots">
          {items.map((_, i) => (
            <span
              key={i}
              className="hero-dot"
              data-current={i === heroIndex ? 'true' : undefined}
            />
          ))}
        </div>
      )}
      {hasBanners && <BannerPanel banners={banners} index={bannerIndex % banners.length} />}
    </div>
  );
}

/**
 * The last steps of the picture chain: backdrop, then the item's own icon, then plain black when
 * the icon is missing or fails to load.
 */
function IconFallback({ item }: { item: VodStream }) {
  if (!item.streamIcon) return <div className="hero-black" />;
  return (
    <AppCachedImage
      src={item.streamIcon}
      fit="cover"
      className="hero-backdrop"
      errorPicture={<div className="hero-black" />}
    />
  );
}

/**
 * The index is part of the fade key, so two neighbouring banners with the same address ("0:a",
 * then "1:a") still count as a change and fade.
 */
function BannerPanel({ banners, index }: { banners: readonly string[]; index: number }) {
  return (
    <div className="hero-banners" data-banner-index={index}>
      <div className="hero-banner">
        <CrossFade fadeKey={`${index}:${banners[index]}`} ms={500}>
          <AppCachedImage src={banners[index]} fit="cover" />
        </CrossFade>
      </div>
      {banners.length >= 2 && (
        <div className="hero-banner-dots">
          {banners.map((_, i) => (
            <span
              key={i}
              className="hero-banner-dot"
              data-current={i === index ? 'true' : undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A div drawn as a button: the highlight comes from the focused prop and not from browser focus,
 * and the element itself reacts to clicks only. Key presses have to be handled by the owner of the
 * focus.
 */
function HeroButton({
  icon,
  label,
  primary = false,
  focused,
  onPress,
}: {
  icon: IconName;
  label: string;
  primary?: boolean;
  focused: boolean;
  onPress: () => void;
}) {
  return (
    <div
      role="button"
      className={`hero-button ${primary ? 'hero-button-primary' : 'hero-button-secondary'}`}
      data-focused={focused ? 'true' : undefined}
      data-label={label}
      onClick={onPress}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </div>
  );
}
