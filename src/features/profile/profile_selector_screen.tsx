import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { createProfileSelectorModel } from './profile_selector_model';
import { AvatarPicture } from './widgets/avatar_picture';
import { ProfileGridView } from './widgets/profile_grid_view';
import { ProfileIcon } from './widgets/profile_icons';
import { useElementSize } from './widgets/use_element_size';
import './profile.css';

/** "/profile": who is watching. */
export function ProfileSelectorScreen() {
  const model = useScreenModel(createProfileSelectorModel);
  const s = useStore(model);
  const root = useElementSize<HTMLDivElement>((w, h) => model.getState().setLayout(w, h));
  const { metrics } = s;
  const count = s.profiles.length;

  let body;
  if (s.loading) {
    body = <div className="profile-spinner" role="progressbar" />;
  } else if (s.error !== undefined) {
    body = (
      <div className="profile-error" data-profile-error="true">
        <ProfileIcon name="error" size={48} style={{ color: 'var(--error)' }} />
        <div className="profile-error-text">{s.error}</div>
        <div
          role="button"
          className="profile-text-button"
          data-profile-retry="true"
          data-focused="true"
          onClick={s.retry}
        >
          Tentar novamente
        </div>
      </div>
    );
  } else {
    body = (
      <>
        <div className="profile-title display-large">QUEM ASSISTE?</div>
        <div className="profile-accent-bar" />
        <ProfileGridView
          profiles={s.profiles}
          columns={s.columns}
          metrics={metrics}
          card={(profile, index) => {
            const focused = s.focusIndex === index;
            const active = profile.id === s.activeProfileId;
            return (
              <div
                className="profile-card"
                data-profile-card={index}
                data-focused={focused ? 'true' : undefined}
                data-active={active ? 'true' : undefined}
                onClick={() => s.tapCard(index)}
              >
                <div
                  className="profile-card-avatar"
                  style={{ width: metrics.avatar, height: metrics.avatar }}
                >
                  <AvatarPicture avatarIndex={profile.avatarIndex} size={metrics.avatar} />
                </div>
                <div className="profile-card-name">{profile.name}</div>
              </div>
            );
          }}
        />
        <div className="profile-selecting">
          {s.selecting && <div className="profile-spinner profile-spinner-small" />}
        </div>
        <div
          role="button"
          className="profile-outline-button"
          data-profile-manage="true"
          data-focused={s.focusIndex === count ? 'true' : undefined}
          onClick={s.tapManager}
        >
          PERFIS
        </div>
      </>
    );
  }
  return (
    <div ref={root} className="profile-screen" data-profile-selector="true">
      {body}
    </div>
  );
}
