/*
 * Draws the profile editor and forwards taps to the model. The highlight and the chosen avatar
 * come from store subscriptions, while the name field is drawn from its own nested model. The
 * measured size of the root picks one of three size sets for the panel, which sits inside
 * ScaleToFit. The avatar and form columns are built first and then placed in that panel, with the
 * current state written to the elements as data attributes.
 */
import { useStore } from 'zustand';
import { AvatarHelper } from '../../core/utils/avatar_helper';
import type { ProfileEditArgs } from '../../shared/routes/profile_edit_route';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { NavigableTextField } from '../../shared/widgets/navigable_text_field';
import { ScaleToFit } from '../../shared/widgets/scale_to_fit';
import { createProfileEditModel, EditPos } from './profile_edit_model';
import { AvatarPicture } from './widgets/avatar_picture';
import { useElementSize } from './widgets/use_element_size';
import { useState } from 'react';
import { useT } from '../../shared/i18n/use_texts';
import './profile.css';

interface EditSizes {
  wide: boolean;
  padding: number;
  title: number;
  bigAvatar: number;
  cell: number;
  spacing: number;
}

/**
 * Three size sets: 760 px or wider takes the first values, a narrower screen lower than 760 px the
 * third, and other narrow ones the second. So 1280×720 gives 39 px cells, 600×900 gives 34 and
 * 600×700 gives 28. Height plays no part once the screen is wide.
 */
function editSizes(width: number, height: number): EditSizes {
  const wide = width >= 760;
  const short = !wide && height < 760;
  const pick = (a: number, b: number, c: number) => (wide ? a : short ? c : b);
  return {
    wide,
    padding: pick(36, 16, 12),
    title: pick(22, 18, 16),
    bigAvatar: pick(110, 96, 78),
    cell: pick(39, 34, 28),
    spacing: pick(8, 6, 4),
  };
}

/** "/profile/edit": the name and avatar of one profile, save, cancel or delete. */
export function ProfileEditScreen({ profile }: { profile: ProfileEditArgs }) {
  const model = useScreenModel(createProfileEditModel, profile);
  const focusPos = useStore(model, (s) => s.focusPos);
  const avatarIndex = useStore(model, (s) => s.avatarIndex);
  // Read without subscribing: the model sets these members at creation and never replaces them, so
  // no change can be missed.
  const { nameField, tapAvatar, save, cancel, deleteProfile } = model.getState();
  // Used until the root has been measured, so the first render takes the wide sizes.
  const [size, setSize] = useState({ width: 1280, height: 720 });
  const root = useElementSize<HTMLDivElement>((width, height) => setSize({ width, height }));
  const z = editSizes(size.width, size.height);
  // 680 px at most, otherwise 20 px less than the screen: a 500 px screen gives 480.
  const panelWidth = Math.min(680, size.width - 20);
  const t = useT();

  // Chosen and focused are separate marks: arrow keys move the highlight without changing the
  // avatar, while a tap changes both. The four columns must match the rows the arrow keys assume,
  // where positions 1 to 4 form the first row.
  const avatarColumn = (
    <div className="profile-edit-avatars">
      <div
        className="profile-edit-big-avatar"
        data-edit-avatar={avatarIndex}
        style={{ width: z.bigAvatar, height: z.bigAvatar }}
      >
        <AvatarPicture avatarIndex={avatarIndex} size={z.bigAvatar - 6} />
      </div>
      <div className="profile-edit-label">{t('profile.edit.avatar')}</div>
      <div
        className="profile-edit-grid"
        style={{ gridTemplateColumns: `repeat(4, ${z.cell}px)`, gap: z.spacing }}
      >
        {AvatarHelper.seeds.map((seed, i) => (
          <div
            key={seed}
            className="profile-edit-cell"
            data-avatar-cell={i}
            data-chosen={avatarIndex === i ? 'true' : undefined}
            data-focused={focusPos === EditPos.firstAvatar + i ? 'true' : undefined}
            style={{ width: z.cell, height: z.cell }}
            onClick={() => tapAvatar(i)}
          >
            <AvatarPicture avatarIndex={i} size={z.cell - 4} />
          </div>
        ))}
      </div>
    </div>
  );

  const formColumn = (
    <div className="profile-edit-form">
      <div className="profile-edit-label">{t('profile.edit.name')}</div>
      <div
        className="profile-edit-name"
        data-edit-name="true"
        data-selected={focusPos === EditPos.name ? 'true' : undefined}
      >
        <NavigableTextField field={nameField} hint={t('profile.edit.name.hint')} />
      </div>
      <div className="profile-edit-buttons">
        <ActionButton
          label={t('profile.edit.save')}
          pos={EditPos.save}
          focusPos={focusPos}
          primary
          onTap={() => void save()}
        />
        <ActionButton
          label={t('profile.edit.cancel')}
          pos={EditPos.cancel}
          focusPos={focusPos}
          onTap={cancel}
        />
      </div>
      <ActionButton
        label={t('profile.edit.delete')}
        pos={EditPos.delete}
        focusPos={focusPos}
        danger
        onTap={() => void deleteProfile()}
      />
    </div>
  );

  return (
    <div ref={root} className="profile-screen profile-edit-screen" data-profile-edit="true">
      <ScaleToFit className="profile-edit-fit">
        <div
          className="profile-edit-panel"
          data-wide={z.wide ? 'true' : undefined}
          style={{ width: panelWidth, padding: z.padding }}
        >
          <div className="profile-edit-title display-medium" style={{ fontSize: z.title }}>
            {t('profile.edit.title')}
          </div>
          <div className="profile-edit-body">
            {avatarColumn}
            {formColumn}
          </div>
        </div>
      </ScaleToFit>
    </div>
  );
}

/**
 * Highlighted while the model's focusPos equals its own pos. A tap calls onTap without moving the
 * highlight; OK on a remote goes through the model's handleKey instead. A false flag is passed as
 * undefined because React then leaves the attribute out, where false would be written as "false".
 */
function ActionButton({
  label,
  pos,
  focusPos,
  primary = false,
  danger = false,
  onTap,
}: {
  label: string;
  pos: number;
  focusPos: number;
  primary?: boolean;
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      className="profile-action-button display-medium"
      data-edit-button={label}
      data-focused={focusPos === pos ? 'true' : undefined}
      data-primary={primary ? 'true' : undefined}
      data-danger={danger ? 'true' : undefined}
      onClick={onTap}
    >
      {label}
    </div>
  );
}
