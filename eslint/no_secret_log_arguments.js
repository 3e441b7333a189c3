// Log lines leave the device (crash reports, support tooling), so what reaches AppLogger or the console
// must never be a PIN, OTP, BVN, token or full phone number. The scrubber is the last line; this rule
// stops such a value at the call: an argument named like one, or an object keyed like one.

const SECRET_NAME = /(pin|otp|bvn|token|phone)/i;
// Helpers that make a value safe to log; what they are given is not logged as it is.
const SAFE_WRAPPER = /^(mask|redact)/i;
const LOGGERS = new Set(['AppLogger', 'console']);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return null;
}

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noSecretLogArguments = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow PINs, OTPs, BVNs, tokens and phone numbers as log arguments' },
    schema: [],
    messages: {
      named: 'Do not log "{{name}}": PINs, OTPs, BVNs, tokens and phone numbers never reach a log.',
    },
  },
  create(context) {
    function check(node) {
      if (node === null || node === undefined) return;
      switch (node.type) {
        case 'Identifier':
          if (SECRET_NAME.test(node.name))
            context.report({ node, messageId: 'named', data: { name: node.name } });
          return;
        case 'MemberExpression':
          if (!node.computed && node.property.type === 'Identifier' && SECRET_NAME.test(node.property.name)) {
            context.report({ node, messageId: 'named', data: { name: node.property.name } });
            return;
          }
          check(node.object);
          return;
        case 'ObjectExpression':
          for (const property of node.properties) {
            if (property.type === 'SpreadElement') {
              check(property.argument);
              continue;
            }
            const name = keyName(property);
            if (name !== null && SECRET_NAME.test(name)) {
              context.report({ node: property, messageId: 'named', data: { name } });
              continue;
            }
            check(property.value);
          }
          return;
        case 'ArrayExpression':
          node.elements.forEach(check);
          return;
        case 'TemplateLiteral':
          node.expressions.forEach(check);
          return;
        case 'BinaryExpression':
        case 'LogicalExpression':
          check(node.left);
          check(node.right);
          return;
        case 'ConditionalExpression':
          check(node.consequent);
          check(node.alternate);
          return;
        case 'NewExpression':
        case 'CallExpression': {
          const name = calleeName(node.callee);
          if (name !== null && SAFE_WRAPPER.test(name)) return;
          check(node.callee.type === 'MemberExpression' ? node.callee.object : null);
          node.arguments.forEach(check);
          return;
        }
        case 'TSAsExpression':
        case 'TSNonNullExpression':
        case 'AwaitExpression':
          check(node.expression ?? node.argument);
          return;
        default:
          return;
      }
    }

    return {
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return;
        if (!LOGGERS.has(callee.object.name)) return;
        node.arguments.forEach(check);
      },
    };
  },
};

export default { rules: { 'no-secret-log-arguments': noSecretLogArguments } };
