// One stale-result rule: a late answer is told apart from the current one by a token of
// LatestWins (src/core/utils/latest_wins.ts), never by a hand counter. This rule refuses the
// counters themselves: a variable or field named like a generation or an epoch that is moved
// (`x++`, `x += 1`, `x = x + 1`).

const COUNTER_NAME = /generation|epoch/i;

/** The name a moved target goes by: `x`, `this.x`, `this.#x`, `state.x`, or null. */
export function targetName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed) {
    const property = node.property;
    if (property.type === 'Identifier' || property.type === 'PrivateIdentifier') return property.name;
  }
  return null;
}

function sameTarget(a, b) {
  if (a.type !== b.type) return false;
  if (a.type === 'Identifier') return a.name === b.name;
  if (a.type === 'MemberExpression') {
    return (
      targetName(a) === targetName(b) &&
      a.object.type === b.object.type &&
      (a.object.type === 'ThisExpression' || targetName(a.object) === targetName(b.object))
    );
  }
  return false;
}

/** `x = x + n`, `x = n + x`, `x = x - n`. */
function isSelfStep(left, right) {
  if (right?.type !== 'BinaryExpression' || (right.operator !== '+' && right.operator !== '-')) return false;
  return sameTarget(left, right.left) || (right.operator === '+' && sameTarget(left, right.right));
}

/** @type {import('eslint').Rule.RuleModule} */
const staleCounters = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Late results are dropped through LatestWins tokens, not hand counters named like a generation or an epoch.',
    },
    schema: [],
    messages: {
      counter:
        '"{{name}}" is a hand counter for stale results: begin a call of a LatestWins (src/core/utils/latest_wins.ts) and ask its token isCurrent() instead.',
    },
  },
  create(context) {
    const report = (node, target) => {
      const name = targetName(target);
      if (name && COUNTER_NAME.test(name)) context.report({ node, messageId: 'counter', data: { name } });
    };
    return {
      UpdateExpression: (node) => report(node, node.argument),
      AssignmentExpression: (node) => {
        if (node.operator === '+=' || node.operator === '-=') report(node, node.left);
        else if (node.operator === '=' && isSelfStep(node.left, node.right)) report(node, node.left);
      },
    };
  },
};

export default { rules: { 'stale-counters': staleCounters } };
