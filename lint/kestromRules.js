/**
 * The project's own lint rules (plugin "kestrom" in eslint.config.js); test/lintRules.test.ts
 * holds the code each must pass and the code each must flag.
 */

/** The CSS colour names ("transparent" is no colour of its own and stays allowed). */
const namedColours = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
    'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
    'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
    'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
    'snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen'
  ).split(' '),
);

/** Hex, the colour functions, and the "0xAARRGGBB" form the toast colours are noted in. */
const colourForm = /^\s*(#[0-9a-f]{3,8}|(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(.*|0x[0-9a-f]{8})\s*$/i;
/** The start of a template that builds one of those forms around its expressions. */
const colourFormStart = /^\s*(#[0-9a-f]{0,8}|(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|0x[0-9a-f]{0,8})/i;

const isColour = (text) => colourForm.test(text) || namedColours.has(text.trim().toLowerCase());

const colourLiteral = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { colour: 'Take the colour from KestromColors (src/components/theme.ts).' },
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value !== 'string' || !isColour(node.value)) return;
        const { parent } = node;
        // A type's member or an object's key names something; it paints nothing.
        if (parent.type === 'TSLiteralType') return;
        if (parent.type === 'Property' && parent.key === node && !parent.computed) return;
        context.report({ node, messageId: 'colour' });
      },
      TemplateLiteral(node) {
        const first = node.quasis[0].value.cooked ?? '';
        const whole = node.expressions.length === 0 && isColour(first);
        if (whole || (node.expressions.length > 0 && colourFormStart.test(first))) {
          context.report({ node, messageId: 'colour' });
        }
      },
    };
  },
};

const propertyName = (node) =>
  !node.computed && node.property.type === 'Identifier'
    ? node.property.name
    : node.property.type === 'Literal'
      ? node.property.value
      : null;

/**
 * TextInput reached by name, by its file inside the package, through the whole module (`RN.TextInput`)
 * or by taking it apart.
 */
const textFieldOnly = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { textInput: 'Use KestromTextField (src/components/kestromTextField.tsx).' },
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'textInput' });
    const fromReactNative = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      // The module's own file, reached by its path inside the package.
      if (/^react-native(-web)?\/.*TextInput/.test(source)) report(node);
      else if (source === 'react-native' || source === 'react-native-web') {
        node.specifiers.filter((s) => (s.imported ?? s.local).name === 'TextInput').forEach(report);
      }
    };
    return {
      ImportDeclaration: fromReactNative,
      ExportNamedDeclaration: fromReactNative,
      MemberExpression(node) {
        if (propertyName(node) === 'TextInput') report(node);
      },
      JSXMemberExpression(node) {
        if (node.property.name === 'TextInput') report(node);
      },
      'ObjectPattern > Property'(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key === 'TextInput') report(node);
      },
    };
  },
};

/** The ports a view never takes: the network goes through its service. */
const wirePorts = new Set(['sockets']);

/** The part of view-not-to-wire (.dependency-cruiser.cjs) that imports cannot show. */
const viewNotToWire = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { wire: 'A view asks its service; it never opens a connection itself.' },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee.type === 'MemberExpression' ? propertyName(node.callee) : node.callee.name;
        const [first] = node.arguments;
        const name =
          first?.type === 'Literal'
            ? first.value
            : first?.type === 'TemplateLiteral' && first.expressions.length === 0
              ? first.quasis[0].value.cooked
              : null;
        if (callee === 'port' && wirePorts.has(name)) context.report({ node, messageId: 'wire' });
      },
    };
  },
};

module.exports = {
  meta: { name: 'kestrom' },
  rules: {
    'colour-literal': colourLiteral,
    'text-field-only': textFieldOnly,
    'view-not-to-wire': viewNotToWire,
  },
};
