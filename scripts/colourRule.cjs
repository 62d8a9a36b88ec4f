// The lint rule that keeps colour values in the token module (eslint.config.js takes it from here).
// Colours by value live only in src/ui/tokensCore.ts and the palettes of src/ui/palette.ts;
// everything else names them by role. A value is a hex colour, a colour function over literal
// numbers (`rgba(0,0,0,0.5)`, also inside a shadow or a template) or a CSS colour name under a colour
// key or prop. Colours computed from others (`rgba(${r},…)`, `alpha(c, 0.5)`) and `transparent`
// are not values.

/** CSS's named colours, as React Native reads them (`transparent` aside). */
const NAMED = [
  'aliceblue', 'antiquewhite', 'aqua', 'aquamarine', 'azure', 'beige', 'bisque', 'black',
  'blanchedalmond', 'blue', 'blueviolet', 'brown', 'burlywood', 'burntsienna', 'cadetblue',
  'chartreuse', 'chocolate', 'coral', 'cornflowerblue', 'cornsilk', 'crimson', 'cyan', 'darkblue',
  'darkcyan', 'darkgoldenrod', 'darkgray', 'darkgreen', 'darkgrey', 'darkkhaki', 'darkmagenta',
  'darkolivegreen', 'darkorange', 'darkorchid', 'darkred', 'darksalmon', 'darkseagreen',
  'darkslateblue', 'darkslategray', 'darkslategrey', 'darkturquoise', 'darkviolet', 'deeppink',
  'deepskyblue', 'dimgray', 'dimgrey', 'dodgerblue', 'firebrick', 'floralwhite', 'forestgreen',
  'fuchsia', 'gainsboro', 'ghostwhite', 'gold', 'goldenrod', 'gray', 'green', 'greenyellow', 'grey',
  'honeydew', 'hotpink', 'indianred', 'indigo', 'ivory', 'khaki', 'lavender', 'lavenderblush',
  'lawngreen', 'lemonchiffon', 'lightblue', 'lightcoral', 'lightcyan', 'lightgoldenrodyellow',
  'lightgray', 'lightgreen', 'lightgrey', 'lightpink', 'lightsalmon', 'lightseagreen', 'lightskyblue',
  'lightslategray', 'lightslategrey', 'lightsteelblue', 'lightyellow', 'lime', 'limegreen', 'linen',
  'magenta', 'maroon', 'mediumaquamarine', 'mediumblue', 'mediumorchid', 'mediumpurple',
  'mediumseagreen', 'mediumslateblue', 'mediumspringgreen', 'mediumturquoise', 'mediumvioletred',
  'midnightblue', 'mintcream', 'mistyrose', 'moccasin', 'navajowhite', 'navy', 'oldlace', 'olive',
  'olivedrab', 'orange', 'orangered', 'orchid', 'palegoldenrod', 'palegreen', 'paleturquoise',
  'palevioletred', 'papayawhip', 'peachpuff', 'peru', 'pink', 'plum', 'powderblue', 'purple',
  'rebeccapurple', 'red', 'rosybrown', 'royalblue', 'saddlebrown', 'salmon', 'sandybrown', 'seagreen',
  'seashell', 'sienna', 'silver', 'skyblue', 'slateblue', 'slategray', 'slategrey', 'snow',
  'springgreen', 'steelblue', 'tan', 'teal', 'thistle', 'tomato', 'turquoise', 'violet', 'wheat',
  'white', 'whitesmoke', 'yellow', 'yellowgreen'
];

const MESSAGE = 'Colour value outside the tokens: add it to src/ui/tokensCore.ts under a name for its role and read it from there (src/ui/README.md).';

const IN_TEXT = '(?:^|[\\s,(])(?:#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*[-+.\\d])';
const COLOUR_KEY = '(?:[cC]olor|[cC]olors|^background|^fill|^stroke|[tT]int)$';
const NAME = `^(?:${NAMED.join('|')})$`;

/** `no-restricted-syntax` selectors, each with the message. */
const colourSelectors = () =>
  [
    `Literal[value=/${IN_TEXT}/]`,
    `TemplateElement[value.raw=/${IN_TEXT}/]`,
    ...[
      'Property[key.name=/KEY/] > Literal',
      'Property[key.name=/KEY/] > ConditionalExpression > Literal.consequent',
      'Property[key.name=/KEY/] > ConditionalExpression > Literal.alternate',
      'Property[key.name=/KEY/] > LogicalExpression > Literal.right',
      'JSXAttribute[name.name=/KEY/] > Literal',
    ].map((s) => `${s.replace('KEY', COLOUR_KEY)}[value=/${NAME}/i]`),
  ].map((selector) => ({ selector, message: MESSAGE }));

/** Where colour values may stand: the tokens, and scripts that run in the service's pages (they read that page's colours). */
const COLOUR_FILES = ['src/ui/tokensCore.ts', 'src/ui/palette.ts', 'src/**/*.page.ts', 'src/web/pageScripts/**'];

module.exports = { colourSelectors, COLOUR_FILES, NAMED };
