/*
 * Draws the home navigation column: a logo on top, the entries in the middle and the profile at
 * the bottom. Which entry is active or focused and whether the column is expanded come in as
 * props, and taps go out through callbacks. The only state kept here is the pointer hover, which
 * is combined with the expanded prop to decide whether the texts are drawn.
 */
import { useState } from 'react';
import { AvatarHelper } from '../../../core/utils/avatar_helper';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { Icon, type IconName } from '../../../shared/widgets/icons';
import { useT } from '../../../shared/i18n/use_texts';
import './home_sidebar.css';

export interface SidebarItem {
  icon: IconName;
  /**
   * Also used as the React key of the row, so two entries in one list must not share a label.
   */
  label: string;
  action: () => void;
}

export interface HomeSidebarProps {
  /** The entry of the page the sidebar belongs to. */
  activeIndex: number;
  items: readonly SidebarItem[];
  /**
   * An undefined or empty address draws the fallback mark, as does a picture that fails to load.
   */
  logoUrl: string | undefined;
  onLogoTap: () => void;
  expanded: boolean;
  avatarIndex: number;
  /**
   * An empty name is replaced by a translated default, both in the visible text and in the label.
   */
  profileName: string;
  onProfileTap: () => void;
  /** 0…5 an entry, 6 the profile entry; undefined while the sidebar has no focus. */
  focusedIndex: number | undefined;
}

const PRODUCT_INITIAL = 'T';

/** The home navigation column; it owns no focus, only the pointer hover that widens it. */
export function HomeSidebar(props: HomeSidebarProps) {
  const [hovered, setHovered] = useState(false);
  // Hover can widen a collapsed column, but leaving it does not close one that the caller has
  // expanded. The logo's label follows props.expanded alone, so hovering does not change it.
  const open = props.expanded || hovered;
  // The profile comes right after the last entry: with six entries they are 0 to 5 and the profile
  // is 6. An undefined focus equals no number, so nothing is highlighted then.
  const profileFocused = props.focusedIndex === props.items.length;
  const t = useT();
  const profileName = props.profileName || t('home.profile');
  // The entry and profile texts are mounted only while the column is open. The aria-labels are set
  // in both states, so the rows keep their names when only icons show.
  return (
    <nav
      className="home-sidebar"
      data-open={open ? 'true' : undefined}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <div
        className="home-sidebar-logo"
        onClick={props.onLogoTap}
        data-testid="home-logo"
        aria-label={t(props.expanded ? 'home.sidebar.collapse' : 'home.sidebar.expand')}
      >
        {props.logoUrl ? (
          <AppCachedImage
            src={props.logoUrl}
            fit="contain"
            width={40}
            height={40}
            className="home-sidebar-logo-image"
            errorPicture={<FallbackMark />}
          />
        ) : (
          <FallbackMark />
        )}
      </div>
      <div className="home-sidebar-items">
        {props.items.map((item, i) => {
          // Focus and active are separate marks: one row can carry both, or the focus can move on
          // while the active row stays marked.
          const focused = props.focusedIndex === i;
          const active = props.activeIndex === i;
          return (
            <div
              key={item.label}
              className="home-nav-row"
              data-focused={focused ? 'true' : undefined}
              data-active={active ? 'true' : undefined}
              data-label={item.label}
              aria-label={item.label}
              onClick={item.action}
            >
              <div className="home-nav-bar" />
              <Icon name={item.icon} size={22} />
              {open && <span className="home-nav-label">{item.label.toUpperCase()}</span>}
            </div>
          );
        })}
      </div>
      <div
        className="home-sidebar-profile"
        aria-label={t('home.sidebar.switchProfile', { name: profileName })}
        data-focused={profileFocused ? 'true' : undefined}
        onClick={props.onProfileTap}
      >
        <div className="home-sidebar-avatar">
          <AppCachedImage
            src={AvatarHelper.urlFromIndex(props.avatarIndex)}
            fit="cover"
            width={40}
            height={40}
            errorPicture={<Icon name="person" size={22} style={{ color: '#aaaaaa' }} />}
          />
        </div>
        {open && (
          <div className="home-sidebar-profile-text">
            <span className="home-sidebar-profile-name">{profileName}</span>
            <span className="home-sidebar-profile-switch">{t('home.sidebar.switch')}</span>
          </div>
        )}
      </div>
    </nav>
  );
}

function FallbackMark() {
  // Shared by the two logo cases, so the column has a mark at the top with or without a picture.
  return (
    <div className="home-sidebar-mark" data-testid="home-logo-fallback">
      {PRODUCT_INITIAL}
    </div>
  );
}
