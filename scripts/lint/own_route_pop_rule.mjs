// A sheet, a dialog or a popup closes its own route (`route.pop(result)`, `route.maybePop()`),
// never the navigator's top one: a second activation in the same task, or an answer that lands
// after the stack has moved, would otherwise close whatever lies beneath it. This rule refuses
// `pop` and `maybePop` called on a NavigatorController, whatever the receiver is named; a call
// that really means "the top route, whichever it is" says why in a disable comment.

const TOP_ROUTE_METHODS = new Set(['pop', 'maybePop']);
const NAVIGATOR_CLASS = 'NavigatorController';

function isNavigatorType(type) {
  if (type.isUnion()) return type.types.some(isNavigatorType);
  const symbol = type.getSymbol() ?? type.aliasSymbol;
  if (symbol?.getName() === NAVIGATOR_CLASS) return true;
  // A subclass of the navigator pops its top route just the same.
  return (type.getBaseTypes?.() ?? []).some(isNavigatorType);
}

/** @type {import('eslint').Rule.RuleModule} */
const ownRoutePop = {
  meta: {
    type: 'problem',
    docs: {
      description: "Sheets, dialogs and pages close their own route, not the navigator's top route.",
    },
    schema: [],
    messages: {
      topRoute:
        "navigator.{{method}}() closes whatever route is on top, which after a second tap is the page beneath: close this view's own route with useRoute()'s route.{{method}}(…).",
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.property.type !== 'Identifier' || !TOP_ROUTE_METHODS.has(callee.property.name)) return;
        const receiver = services.esTreeNodeToTSNodeMap.get(callee.object);
        const type = checker.getNonNullableType(checker.getTypeAtLocation(receiver));
        if (!isNavigatorType(type)) return;
        context.report({ node, messageId: 'topRoute', data: { method: callee.property.name } });
      },
    };
  },
};

export default { rules: { 'own-route-pop': ownRoutePop } };
