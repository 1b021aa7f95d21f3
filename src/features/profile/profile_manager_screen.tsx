import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { ADD_POSITION, createProfileManagerModel } from './profile_manager_model';
import { useT } from '../../shared/i18n/use_texts';
import { AvatarPicture } from './widgets/avatar_picture';
import { ProfileGridView } from './widgets/profile_grid_view';
import { Icon } from '../../shared/widgets/icons';
import { useElementSize } from './widgets/use_element_size';
import './profile.css';

/** "/profile/manage": every local profile, "+" to add one, a card to edit it. */
export function ProfileManagerScreen() {
  const model = useScreenModel(createProfileManagerModel);
  const profiles = useStore(model, (s) => s.profiles);
  const columns = useStore(model, (s) => s.columns);
  const metrics = useStore(model, (s) => s.metrics);
  const focusIndex = useStore(model, (s) => s.focusIndex);
  const { tapAdd, tapCard, tapDone } = model.getState();
  const root = useElementSize<HTMLDivElement>((w, h) => model.getState().setLayout(w, h));
  const count = profiles.length;
  const t = useT();
  return (
    <div ref={root} className="profile-screen" data-profile-manager="true">
      <div className="profile-title-row">
        <div className="profile-title display-large">{t('profile.profiles')}</div>
        <div
          role="button"
          className="profile-add-button"
          aria-label={t('profile.manager.add')}
          data-profile-add="true"
          data-focused={focusIndex === ADD_POSITION ? 'true' : undefined}
          onClick={tapAdd}
        >
          <Icon name="add" size={20} />
        </div>
      </div>
      <div className="profile-accent-bar" />
      {count === 0 ? (
        <div className="profile-grid-area">
          <div className="profile-empty" data-profile-empty="true">
            {t('profile.manager.empty')}
          </div>
        </div>
      ) : (
        <ProfileGridView
          profiles={profiles}
          columns={columns}
          metrics={metrics}
          card={(profile, index) => (
            <div
              className="profile-card profile-card-editable"
              data-profile-card={index}
              data-focused={focusIndex === index ? 'true' : undefined}
              onClick={() => tapCard(index)}
            >
              <div
                className="profile-card-avatar"
                style={{ width: metrics.avatar, height: metrics.avatar }}
              >
                <AvatarPicture avatarIndex={profile.avatarIndex} size={metrics.avatar} />
                <div className="profile-card-veil">
                  <Icon name="edit" size={Math.round(metrics.avatar * 0.28)} />
                </div>
              </div>
              <div
                className="profile-card-name"
                style={{ fontSize: metrics.cardWidth < 120 ? 12 : 14 }}
              >
                {profile.name}
              </div>
            </div>
          )}
        />
      )}
      <div
        role="button"
        className="profile-done-button display-medium"
        data-profile-done="true"
        data-focused={focusIndex === count ? 'true' : undefined}
        onClick={tapDone}
      >
        {t('profile.manager.done')}
      </div>
    </div>
  );
}
