/*
 * Draws the settings menu and, over it, the open detail page, from the store that
 * createSettingsModel builds. Clicks call the store's own methods, so the rules about what may
 * open or close stay there and no state is kept here. DetailPage draws the frame and header shared
 * by the five pages, and SectionView picks the body that fits the section's tab.
 */
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  LOGOUT_LABEL,
  LOGOUT_POSITION,
  MENU_ENTRIES,
  createSettingsModel,
  type MenuIcon,
  type SettingsSection,
} from './settings_model';
import { Icon, type IconName } from '../../shared/widgets/icons';
import {
  AccountSection,
  CacheSection,
  LanguageSection,
  PinSection,
  PlayerSection,
} from './widgets/settings_sections';
import { useT } from '../../shared/i18n/use_texts';
import './settings.css';

// The menu draws outlined glyphs.
const MENU_GLYPHS: Record<MenuIcon, IconName> = {
  person: 'personOutline',
  play: 'playCircle',
  lock: 'lockOutline',
  cleaning: 'cleaning',
  language: 'language',
};

/** The settings menu; a chosen entry's page slides in over it from the right. */
export function SettingsScreen() {
  const model = useScreenModel(createSettingsModel);
  // Each field has its own subscription, so a change elsewhere in the store does not redraw the
  // screen. What happens inside a detail page lives in that page's own store.
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const section = useStore(model, (s) => s.section);
  const closing = useStore(model, (s) => s.closing);
  const menuIndex = useStore(model, (s) => s.menuIndex);
  // Stays false during the closing slide, because `section` is still set then. The focus mark thus
  // returns at the moment the model accepts menu choices again.
  const menuActive = section === undefined;
  // The methods are made once with the store and do not use `this`, so they can be taken out here
  // without a subscription.
  const { close, chooseMenu } = model.getState();
  const t = useT();

  return (
    <div className="st-screen" data-settings="true">
      {backgroundUrl && (
        <div className="st-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="st-background-dim" />
        </div>
      )}
      <div className="st-menu-page">
        <div className="st-header">
          <div role="button" className="st-back" aria-label={t('common.back')} onClick={close}>
            <Icon name="back" size={22} />
          </div>
          <div className="st-title">{t('settings.title')}</div>
        </div>
        <div className="st-divider" />
        <div className="st-menu">
          {MENU_ENTRIES.map((entry, i) => (
            <div
              key={entry.tab}
              role="button"
              className="st-menu-item"
              data-menu-index={i}
              data-label={t(entry.label)}
              data-focused={menuActive && menuIndex === i ? 'true' : undefined}
              onClick={() => chooseMenu(i)}
            >
              <span className="st-menu-icon">
                <Icon name={MENU_GLYPHS[entry.icon]} size={22} />
              </span>
              <span className="st-menu-texts">
                <span className="st-menu-label">{t(entry.label)}</span>
                <span className="st-menu-subtitle">{t(entry.subtitle)}</span>
              </span>
              <Icon name="chevron" size={22} style={{ color: '#666' }} />
            </div>
          ))}
          <div
            role="button"
            className="st-logout"
            data-menu-index={LOGOUT_POSITION}
            data-label={t(LOGOUT_LABEL)}
            data-focused={menuActive && menuIndex === LOGOUT_POSITION ? 'true' : undefined}
            onClick={() => chooseMenu(LOGOUT_POSITION)}
          >
            <Icon name="logout" size={22} />
            <span>{t(LOGOUT_LABEL)}</span>
          </div>
        </div>
      </div>
      {section && (
        <DetailPage
          section={section}
          closing={closing}
          onBack={() => model.getState().closeDetail()}
        />
      )}
    </div>
  );
}

/**
 * The Back button in the header ends in the same closeDetail() that the page models receive as
 * their onBack, so both ways out play the slide.
 */
function DetailPage({
  section,
  closing,
  onBack,
}: {
  section: SettingsSection;
  /**
   * Only marks the element for the slide out. The page does not remove itself: the parent has to
   * keep it mounted until the model clears `section`.
   */
  closing: boolean;
  onBack: () => void;
}) {
  // The `!` holds as long as every SettingsTab has a row in MENU_ENTRIES; a tab without one would
  // fail at `entry.icon`. For 'cache' this finds the row with the 'cleaning' icon and its label.
  const entry = MENU_ENTRIES.find((e) => e.tab === section.tab)!;
  const t = useT();
  return (
    <div
      className="st-detail"
      data-detail={section.tab}
      data-closing={closing ? 'true' : undefined}
    >
      <div className="st-detail-header">
        <div role="button" className="st-back" aria-label={t('common.back')} onClick={onBack}>
          <Icon name="back" size={22} />
        </div>
        <span className="st-detail-icon">
          <Icon name={MENU_GLYPHS[entry.icon]} size={18} />
        </span>
        <span className="st-detail-title">{t(entry.label)}</span>
      </div>
      <div className="st-detail-body">
        <SectionView section={section} />
      </div>
    </div>
  );
}

/**
 * Switching on `tab` narrows the union, so each body gets the store type made for it.
 */
function SectionView({ section }: { section: SettingsSection }) {
  switch (section.tab) {
    // The one page that takes finished values instead of a store, so it has nothing to subscribe
    // to.
    case 'account':
      return <AccountSection summary={section.summary} />;
    case 'player':
      return <PlayerSection model={section.model} />;
    case 'pin':
      return <PinSection model={section.model} />;
    case 'cache':
      return <CacheSection model={section.model} />;
    case 'language':
      return <LanguageSection model={section.model} />;
  }
}
