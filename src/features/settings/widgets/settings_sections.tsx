/*
 * Draws the settings pages for account, player, cache, language and PIN. The account page takes a
 * plain summary object; the others take a vanilla zustand store, subscribe through `useStore` to
 * the values they redraw on, and call the actions found on `getState()`. Remote focus is a number
 * in the store (`choiceIndex`, `focusPos`) that each page compares with its rows and passes down
 * as `focused`, which ends up as a `data-focused` attribute. Taps skip the key tables and call the
 * store actions directly. The small tiles and buttons hold no state, so what they show comes from
 * their props.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { NavigableTextField } from '../../../shared/widgets/navigable_text_field';
import type { NavigableTextFieldModel } from '../../../shared/widgets/navigable_text_field_model';
import type { AccountSummary } from './account_summary';
import {
  AUDIO_LANGUAGE_CHOICES,
  AUDIO_LANGUAGE_ROW,
  LANGUAGES,
  SUBTITLE_CHOICES,
  SUBTITLES_ROW,
  type CacheSectionState,
  type LanguageSectionState,
  type PlayerSectionState,
} from './choice_sections_model';
import {
  DEFAULT_PARENTAL_PIN,
  PIN_CANCEL,
  PIN_SAVE,
  type PinSectionState,
} from './pin_section_model';
import type { MessageId, Translate } from '../../../core/i18n/translator';
import { useT } from '../../../shared/i18n/use_texts';
import { Icon, type IconName } from '../../../shared/widgets/icons';

/** The name of the built-in video engine, shown beside "Player Interno". */
const ENGINE_NAME = 'HTML5 Video';

/**
 * `selected` and `focused` are independent: the chosen value keeps its dot and check while the
 * remote stands on another tile. A false flag becomes `undefined`, which makes React leave the
 * attribute out, so styles can match on its presence. Leaving out `subtitle` drops its line, but
 * an empty string would still render an empty span.
 */
function SelectTile({
  title,
  subtitle,
  selected,
  focused,
  onTap,
}: {
  title: string;
  subtitle?: string;
  selected: boolean;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className="st-select-tile"
      role="button"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="st-radio">{selected && <span className="st-radio-dot" />}</span>
      <span className="st-select-texts">
        <span className="st-select-title">{title}</span>
        {subtitle !== undefined && <span className="st-select-subtitle">{subtitle}</span>}
      </span>
      {selected && <Icon name="check" size={20} style={{ color: 'var(--gold)' }} />}
    </div>
  );
}

/** A setting with a few values, OK (or Right) stepping to the next one. */
function ValueTile({
  name,
  title,
  value,
  focused,
  onTap,
}: {
  /**
   * Ends up in `data-setting`: a fixed handle for the row, whereas `title` changes with the
   * language.
   */
  name: string;
  title: string;
  value: string;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className="st-select-tile st-value-tile"
      role="button"
      data-setting={name}
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      <span className="st-select-texts">
        <span className="st-select-title">{title}</span>
      </span>
      <span className="st-value" data-value="true">
        {value}
      </span>
    </div>
  );
}

/**
 * `data-detail-row` carries the label as the caller translated it, so a selector on it depends on
 * the language on screen.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className="st-detail-row" data-detail-row={label}>
      <Icon name={icon} size={18} style={{ color: '#888' }} />
      <span className="st-detail-label">{label}</span>
      <span className="st-detail-value" data-value="true">
        {value}
      </span>
    </div>
  );
}

/**
 * A `div` without a tab index takes no browser focus, so `focused` from the store is the sole sign
 * of where the remote stands. `data-label` holds the translated text, like the button itself.
 */
function ActionBtn({
  label,
  primary,
  focused,
  onTap,
}: {
  label: string;
  primary: boolean;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      className={primary ? 'st-action st-action-primary' : 'st-action'}
      data-label={label}
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      {label}
    </div>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return (
    <div className="st-hint">
      <Icon name="info" size={14} />
      <span>{children}</span>
    </div>
  );
}

/**
 * `||` puts "-" in place of an empty user name or server as well as a missing one; connections and
 * MAC are shown exactly as the summary gives them. Unlike the focus flags, `data-active` is
 * written out as "false" too, so styles can match both states.
 */
export function AccountSection({ summary }: { summary: AccountSummary }) {
  const t = useT();
  return (
    <div className="st-section" data-section="account">
      <div className="st-status-card" data-active={summary.active ? 'true' : 'false'}>
        <span className="st-status-dot" />
        <span className="st-status-text">
          {t(summary.active ? 'settings.account.active' : 'settings.account.inactive')}
        </span>
        <span className="st-status-expiry" data-expiry="true">
          {t('settings.account.expiry', { expiry: summary.expiry })}
        </span>
      </div>
      <DetailRow
        icon="personOutline"
        label={t('settings.account.user')}
        value={summary.username || '-'}
      />
      <DetailRow
        icon="link"
        label={t('settings.account.server')}
        value={summary.serverUrl || '-'}
      />
      <DetailRow
        icon="devices"
        label={t('settings.account.connections')}
        value={summary.connections}
      />
      <DetailRow icon="fingerprint" label={t('settings.account.mac')} value={summary.mac} />
    </div>
  );
}

/**
 * Rows 0 and 1 are the two engine tiles, both driven by the one boolean `useInternal`, so exactly
 * one is selected. The value rows use the model's row constants for focus and for `cycle`, which
 * keeps taps and highlight on the same row. `audioLanguage` and `subtitles` are indexes into their
 * choice lists and must stay in range: `choiceText` would throw on an undefined choice.
 */
export function PlayerSection({ model }: { model: StoreApi<PlayerSectionState> }) {
  const useInternal = useStore(model, (st) => st.useInternal);
  const choiceIndex = useStore(model, (st) => st.choiceIndex);
  const audioLanguage = useStore(model, (st) => st.audioLanguage);
  const subtitles = useStore(model, (st) => st.subtitles);
  // Read without subscribing, so use it for actions alone; a value taken from here would not
  // redraw the page when it changes.
  const s = model.getState();
  const t = useT();
  return (
    <div className="st-section" data-section="player">
      <div className="st-lead">{t('settings.player.lead')}</div>
      <SelectTile
        title={t('settings.player.internal', { engine: ENGINE_NAME })}
        subtitle={t('settings.player.internal.subtitle')}
        selected={useInternal}
        focused={choiceIndex === 0}
        onTap={() => s.setInternal(true)}
      />
      <SelectTile
        title={t('settings.player.external')}
        subtitle={t('settings.player.external.subtitle')}
        selected={!useInternal}
        focused={choiceIndex === 1}
        onTap={() => s.setInternal(false)}
      />
      <ValueTile
        name="audio-language"
        title={t('settings.player.audioLanguage')}
        value={choiceText(AUDIO_LANGUAGE_CHOICES[audioLanguage], t)}
        focused={choiceIndex === AUDIO_LANGUAGE_ROW}
        onTap={() => s.cycle(AUDIO_LANGUAGE_ROW)}
      />
      <ValueTile
        name="subtitles"
        title={t('settings.player.subtitles')}
        value={choiceText(SUBTITLE_CHOICES[subtitles], t)}
        focused={choiceIndex === SUBTITLES_ROW}
        onTap={() => s.cycle(SUBTITLES_ROW)}
      />
    </div>
  );
}

/**
 * The page has a single control, so its focus is drawn permanently and there is nothing to
 * subscribe to. `void` drops the result of `doClean`: this component shows no outcome of its own.
 */
export function CacheSection({ model }: { model: StoreApi<CacheSectionState> }) {
  const s = model.getState();
  const t = useT();
  return (
    <div className="st-section" data-section="cache">
      <div className="st-lead">{t('settings.cache.lead')}</div>
      <div className="st-action-frame" data-focused="true">
        <ActionBtn
          label={t('settings.cache.clean')}
          primary={false}
          focused
          onTap={() => void s.doClean()}
        />
      </div>
      <Hint>{t('settings.cache.hint')}</Hint>
    </div>
  );
}

/**
 * Selection is matched by language code but focus by list position, so a tap hands `setLang` both.
 * If `langCode` matches no entry in `LANGUAGES`, no tile is marked as selected.
 */
export function LanguageSection({ model }: { model: StoreApi<LanguageSectionState> }) {
  const langCode = useStore(model, (st) => st.langCode);
  const choiceIndex = useStore(model, (st) => st.choiceIndex);
  const s = model.getState();
  const t = useT();
  return (
    <div className="st-section" data-section="language">
      <div className="st-lead">{t('settings.language.lead')}</div>
      <div className="st-language-list">
        {LANGUAGES.map((lang, i) => (
          <SelectTile
            key={lang.code}
            title={lang.label}
            selected={langCode === lang.code}
            focused={choiceIndex === i}
            onTap={() => s.setLang(lang.code, i)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The tap is caught in the capture phase, before click handlers inside the text field run. `goTo`
 * has therefore already moved `focusPos` and the input focus by then, and a handler inside that
 * stops the event can't prevent it.
 */
function PinField({
  label,
  field,
  focused,
  onTap,
}: {
  label: string;
  field: NavigableTextFieldModel;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div className="st-pin-field" data-pin-field={label} onClickCapture={onTap}>
      <div className="st-pin-label" data-focused={focused ? 'true' : undefined}>
        {label}
      </div>
      <div className="st-pin-box" data-focused={focused ? 'true' : undefined}>
        <NavigableTextField field={field} />
      </div>
    </div>
  );
}

/**
 * Paired by index with the model's `fields`, so both must keep the same order: current, new,
 * confirm. The ids also serve as React keys; translated labels would change with the language and
 * remount the fields.
 */
const FIELD_LABELS = [
  'settings.pin.current',
  'settings.pin.new',
  'settings.pin.confirm',
] as const satisfies readonly MessageId[];

/**
 * Positions below `PIN_SAVE` are fields, counted from 1 for the reader: `focusPos` 0 gives
 * position 1 and 2 gives 3. Position 3 is the save button, and whatever is left gets the cancel
 * hint.
 */
function pinHint(pos: number, t: Translate): string {
  if (pos < PIN_SAVE) return t('settings.pin.hint.field', { position: pos + 1 });
  if (pos === PIN_SAVE) return t('settings.pin.hint.save');
  return t('settings.pin.hint.cancel');
}

/** A language is named in itself; "automatic" and "off" in the language on screen. */
function choiceText(choice: { label: string } | { id: MessageId }, t: Translate): string {
  // Only translated choices carry an `id`, so its presence tells the two shapes apart.
  return 'id' in choice ? t(choice.id) : choice.label;
}

/**
 * Typing doesn't pass through these subscriptions: each field has its own model, handed on to
 * `NavigableTextField`. `error` and `success` hold message ids, with '' for none, and are
 * translated while rendering, so a message already showing can follow a change of language.
 */
export function PinSection({ model }: { model: StoreApi<PinSectionState> }) {
  const focusPos = useStore(model, (st) => st.focusPos);
  const error = useStore(model, (st) => st.error);
  const success = useStore(model, (st) => st.success);
  // The model sets `fields` and its actions once and never replaces them, so reading them
  // unsubscribed doesn't go stale.
  const s = model.getState();
  const t = useT();
  return (
    <div className="st-section" data-section="pin">
      <div className="st-lead">{t('settings.pin.lead')}</div>
      <div className="st-note">{t('settings.pin.defaultNote', { pin: DEFAULT_PARENTAL_PIN })}</div>
      {s.fields.map((field, i) => (
        <PinField
          key={FIELD_LABELS[i]}
          label={t(FIELD_LABELS[i])}
          field={field}
          focused={focusPos === i}
          onTap={() => s.goTo(i)}
        />
      ))}
      {error !== '' && (
        <div className="st-message st-message-error" data-pin-error="true">
          {t(error)}
        </div>
      )}
      {success !== '' && (
        <div className="st-message st-message-success" data-pin-success="true">
          {t(success)}
        </div>
      )}
      <div className="st-actions">
        <ActionBtn
          label={t('settings.pin.save')}
          primary
          focused={focusPos === PIN_SAVE}
          onTap={() => {
            // Moves focus to the button first, which also takes the input focus from the fields.
            // If validation then refuses the PIN, focus stays here at 3; a successful save later
            // sends it to the first field.
            s.goTo(PIN_SAVE);
            s.save();
          }}
        />
        <ActionBtn
          label={t('common.cancel')}
          primary={false}
          focused={focusPos === PIN_CANCEL}
          onTap={() => {
            // Must come before `cancel`, which ends with `goTo(0)`: focus goes 4, then 0. In the
            // reverse order it would be left on the button, with no field focused.
            s.goTo(PIN_CANCEL);
            s.cancel();
          }}
        />
      </div>
      <Hint>{pinHint(focusPos, t)}</Hint>
    </div>
  );
}
