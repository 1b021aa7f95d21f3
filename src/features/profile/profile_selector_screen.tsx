/*
 * Renders the profile choice from one model store: the screen gets the store, picks the failure
 * view or the content by load state, and passes the store down as a prop. The parts below
 * subscribe to the slices they need and send clicks back through the store's actions, so no
 * component here keeps state of its own. Focus is an index in the store, shown through
 * `data-focused` attributes rather than DOM focus.
 */
import { memo } from 'react';
import { useStore } from 'zustand';
import type { UserProfile } from '../../data/models/user_profile';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { LoadStateView } from '../../shared/widgets/load_state_view';
import { createProfileSelectorModel, type ProfileSelectorState } from './profile_selector_model';
import { AvatarPicture } from './widgets/avatar_picture';
import { ProfileGridView } from './widgets/profile_grid_view';
import { Icon } from '../../shared/widgets/icons';
import { useElementSize } from './widgets/use_element_size';
import { useT } from '../../shared/i18n/use_texts';
import type { MessageId } from '../../core/i18n/translator';
import './profile.css';

type Model = ScreenStore<ProfileSelectorState>;

/** "/profile": who is watching. */
export function ProfileSelectorScreen() {
  const model = useScreenModel(createProfileSelectorModel);
  const load = useStore(model, (s) => s.load);
  // The measured div wraps the load view, so it exists in every load state and its size can reach
  // the model before any card is drawn. `getState()` calls the action without subscribing the
  // screen to the store.
  const root = useElementSize<HTMLDivElement>((w, h) => model.getState().setLayout(w, h));
  return (
    <div ref={root} className="profile-screen" data-profile-selector="true">
      <LoadStateView
        state={load}
        className="profile-load"
        failedView={() => <ErrorView text="profile.selector.loadFailed" model={model} />}
      >
        {() => <Content model={model} />}
      </LoadStateView>
    </div>
  );
}

/** The error view: its text and "Tentar novamente", which OK presses. */
function ErrorView({ text, model }: { text: MessageId; model: Model }) {
  const t = useT();
  return (
    <div className="profile-error" data-profile-error="true">
      <Icon name="error" size={48} style={{ color: 'var(--error)' }} />
      <div className="profile-error-text">{t(text)}</div>
      <div
        role="button"
        className="profile-text-button"
        data-profile-retry="true"
        data-focused="true"
        onClick={() => model.getState().retry()}
      >
        {t('profile.retry')}
      </div>
    </div>
  );
}

/**
 * Draws the loaded state. Each value has its own selector, so a focus move between two cards
 * changes none of them and does not render this component again.
 */
function Content({ model }: { model: Model }) {
  const profiles = useStore(model, (s) => s.profiles);
  const columns = useStore(model, (s) => s.columns);
  const metrics = useStore(model, (s) => s.metrics);
  const selecting = useStore(model, (s) => s.selecting);
  // The manage button takes the index just past the last card: with 3 profiles the cards are 0 to
  // 2 and the button is 3. Comparing inside the selector yields a boolean, which changes only when
  // focus enters or leaves the button.
  const managerFocused = useStore(model, (s) => s.focusIndex === s.profiles.length);
  const t = useT();
  // A load that succeeds with no profiles also ends in the error view, with its retry button. This
  // return must stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (profiles.length === 0) return <ErrorView text="profile.selector.none" model={model} />;
  return (
    <>
      <div className="profile-title display-large">{t('profile.selector.title')}</div>
      <div className="profile-accent-bar" />
      <ProfileGridView
        profiles={profiles}
        columns={columns}
        metrics={metrics}
        card={(profile, index) => (
          <Card model={model} profile={profile} index={index} avatar={metrics.avatar} />
        )}
      />
      <div className="profile-selecting">
        {selecting && <div className="profile-spinner profile-spinner-small" />}
      </div>
      <div
        role="button"
        className="profile-outline-button"
        data-profile-manage="true"
        data-focused={managerFocused ? 'true' : undefined}
        onClick={() => model.getState().tapManager()}
      >
        {t('profile.profiles')}
      </div>
    </>
  );
}

/**
 * The grid's `card` callback is new on each render of the content, but `memo` compares these four
 * props, so a card is skipped while its profile object, index and avatar size stay the same.
 */
const Card = memo(function Card({
  model,
  profile,
  index,
  avatar,
}: {
  model: Model;
  profile: UserProfile;
  index: number;
  avatar: number;
}) {
  // Moving focus from card 1 to card 2 flips this boolean in those two cards alone; the others
  // keep their result and do not render.
  const focused = useStore(model, (s) => s.focusIndex === index);
  const active = useStore(model, (s) => profile.id === s.activeProfileId);
  return (
    <div
      className="profile-card"
      data-profile-card={index}
      data-focused={focused ? 'true' : undefined}
      data-active={active ? 'true' : undefined}
      onClick={() => model.getState().tapCard(index)}
    >
      <div className="profile-card-avatar" style={{ width: avatar, height: avatar }}>
        <AvatarPicture avatarIndex={profile.avatarIndex} size={avatar} />
      </div>
      <div className="profile-card-name">{profile.name}</div>
    </div>
  );
});
