// Flags visible texts written as literals in JSX: every text goes through the catalogues.
const ATTRS = new Set(['aria-label', 'title', 'placeholder', 'alt', 'aria-description', 'aria-placeholder']);

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Visible texts come from the text catalogues, not from literals.' },
    schema: [],
    messages: { literal: 'Literal UI text "{{text}}": look it up with Strings.of.' },
  },
  create(context) {
    // Letters of any script count, so "Total" and "é" are flagged while "24 %" or a lone "·"
    // passes.
    const hasLetters = (s) => /\p{L}/u.test(s);
    return {
      JSXText(node) {
        const text = node.value.trim();
        if (text && hasLetters(text)) context.report({ node, messageId: 'literal', data: { text } });
      },
      JSXAttribute(node) {
        // A namespaced attribute such as xlink:title has a node for its name, not a string; it
        // becomes empty and is not checked.
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!ATTRS.has(name) || !node.value) return;
        const v = node.value;
        // Reads title="Total" and title={'Total'} alike. Any other expression, a template or a
        // condition included, gives null and is not reported.
        const literal =
          v.type === 'Literal'
            ? v.value
            : v.type === 'JSXExpressionContainer' && v.expression.type === 'Literal'
              ? v.expression.value
              : null;
        if (typeof literal === 'string' && hasLetters(literal)) {
          context.report({ node, messageId: 'literal', data: { text: literal } });
        }
      },
    };
  },
};
