/*
 * Runs the rule over JSX snippets read by the typescript-eslint parser, each becoming a Vitest
 * case. Valid snippets must give no report, invalid ones exactly the expected number.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noLiteralText } from './eslint_screen_texts.js';

// RuleTester registers its cases through these two hooks, so they are set before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * The array's length fixes the report count: a ternary with two literal branches needs 2.
 */
const flagged = (code: string, errors = 1) => ({
  code,
  errors: Array.from({ length: errors }, () => ({ message: /message catalogue/ })),
});

// `st-lead` and `back` contain letters yet pass, because `className` and `name` are not among the
// shown props.
tester.run('no-literal-text', noLiteralText, {
  valid: [
    `<div>{t('settings.title')}</div>`,
    `<div className="st-lead">{name}</div>`,
    `<span>{count} / {max}</span>`,
    `<span>{' / '}</span>`,
    `<Tile label={t('settings.menu.account')} data-focused="true" />`,
    `const entry = { label: 'settings.menu.account', icon: 'person' };`,
    `const row = { title: '-' };`,
    `<Icon name="back" />`,
    `messages.show(t('settings.cache.cleaned'));`,
  ],
  invalid: [
    flagged(`<div>Configuracoes</div>`),
    flagged(`<div>{'Conta Ativa'}</div>`),
    flagged(`<div>{active ? 'Conta Ativa' : 'Conta Inativa'}</div>`, 2),
    flagged('<div>{`Validade: ${expiry}`}</div>'),
    flagged(`<Tile label="Limpar Cache" />`),
    flagged(`<div aria-label="Voltar" />`),
    flagged(`dialogs.confirm({ title: 'Sair', cancelLabel: 'Cancelar' });`, 2),
    flagged(`const x = { emptyText: 'Nenhum canal' };`),
    flagged(`messages.show('Cache limpo!', { durationMs: 4000 });`),
  ],
});
