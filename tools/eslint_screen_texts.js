// Flags texts a screen shows that are written in code instead of taken from the message
// catalogue (src/core/i18n/locales): JSX text with letters, string literals drawn as JSX
// children, and string literals given to props or object keys that name a shown text (label,
// title, text, …) or to a message bar's `show`. Message ids ("settings.menu.account") and texts without letters ("-", " / ")
// pass. A text that is the same in every language (a language's own name, a brand) says so in
// an eslint-disable comment.

const LETTER = /\p{L}/u;
const MESSAGE_ID = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+)+$/;
// Props and object keys whose value is shown to the user.
const SHOWN =
  /^(label|title|subtitle|heading|text|message|hint|caption|placeholder|alt|aria-label|emptyText|[a-z]+(Label|Text|Title|Message))$/;

const isText = (value) =>
  typeof value === 'string' && LETTER.test(value) && !MESSAGE_ID.test(value.trim());

function textsIn(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return isText(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((q) => isText(q.value.cooked)) ? [node] : [];
    case 'ConditionalExpression':
      return [...textsIn(node.consequent), ...textsIn(node.alternate)];
    case 'LogicalExpression':
      return textsIn(node.right);
    case 'JSXExpressionContainer':
      return textsIn(node.expression);
    default:
      return [];
  }
}

const message = 'Take this text from the message catalogue (t(id)); it is written in code.';

export const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'texts shown by a screen come from the message catalogue' },
    schema: [],
  },
  create(context) {
    const report = (node) => context.report({ node, message });
    return {
      JSXText(node) {
        if (LETTER.test(node.value)) report(node);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent?.type === 'JSXElement' || parent?.type === 'JSXFragment')
          textsIn(node).forEach(report);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (SHOWN.test(name)) textsIn(node.value).forEach(report);
      },
      // messages.show('Cache limpo!')
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && callee.property.name === 'show')
          textsIn(node.arguments[0]).forEach(report);
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key === 'string' && SHOWN.test(key)) textsIn(node.value).forEach(report);
      },
    };
  },
};

export default { rules: { 'no-literal-text': noLiteralText } };
