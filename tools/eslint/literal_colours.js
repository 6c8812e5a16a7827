// Theme colours are CSS variables written once on the document root; a colour written in a
// component is one a skin change cannot reach. Fixed colours that are no theme role live as
// named constants in .ts files or in the component's CSS.

const HEX = /(?:^|[^\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const FUNCTION = /\b(?:rgba?|hsla?)\(/i;
const ARGB = /^0x[0-9a-f]{8}$/i;
/** Names that take a colour: style properties and SVG or widget attributes. */
const COLOUR_NAME = /colou?r|background|border|fill|stroke|shadow|outline/i;

// The CSS named colours (transparent and currentColor are no colour of their own and stay allowed).
const NAMED = new Set(
  ('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen').split(' '),
);

function namesAColour(text) {
  return text.split(/[\s,()]+/).some((word) => NAMED.has(word.toLowerCase()));
}

/** A literal colour in the text, or undefined. */
export function literalColourIn(text) {
  return HEX.exec(text)?.[0].replace(/^[^#]/, '') ?? FUNCTION.exec(text)?.[0];
}

function keyName(node) {
  if (!node) return undefined;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const noLiteralColourRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      literal: 'Literal colour {{colour}}: read a theme colour as var(--kit-…) in CSS or kitColour(key), a fixed one from a named constant.',
    },
  },
  create(context) {
    function report(node, colour) {
      context.report({ node, messageId: 'literal', data: { colour } });
    }

    function checkText(node, text, colourName) {
      const literal = literalColourIn(text);
      if (literal) report(node, literal);
      else if (colourName && namesAColour(text)) report(node, JSON.stringify(text));
    }

    /** Whether the string sits as the value of a property or attribute that takes a colour. */
    function underColourName(node) {
      let child = node;
      let parent = node.parent;
      while (parent && ['JSXExpressionContainer', 'ConditionalExpression', 'LogicalExpression'].includes(parent.type)) {
        child = parent;
        parent = parent.parent;
      }
      if (parent?.type === 'Property') return parent.value === child && COLOUR_NAME.test(keyName(parent.key) ?? '');
      if (parent?.type === 'JSXAttribute') return COLOUR_NAME.test(keyName(parent.name) ?? '');
      return false;
    }

    return {
      Literal(node) {
        if (typeof node.value === 'string') {
          if (node.parent?.type === 'ImportDeclaration' || node.parent?.type === 'ExportNamedDeclaration' || node.parent?.type === 'ExportAllDeclaration') return;
          checkText(node, node.value, underColourName(node));
        } else if (typeof node.value === 'number' && ARGB.test(node.raw)) report(node, node.raw);
      },
      TemplateElement(node) {
        checkText(node, node.value.cooked ?? node.value.raw, underColourName(node.parent));
      },
    };
  },
};

export default noLiteralColourRule;
