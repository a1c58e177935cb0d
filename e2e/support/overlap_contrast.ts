import type { Page } from 'playwright-core';

/** The contrast of a text that axe could not place on a background. */
export interface MeasuredContrast {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expected: number;
}

/**
 * axe leaves a text "incomplete" when another element overlaps it (react-native-web's full-screen
 * layers, such as the portal host over every screen, do). This measures such texts the plain way:
 * the text colour (with the opacity of its ancestors) over its ancestors' backgrounds, composed
 * down to the first opaque one, against 4.5:1, or 3:1 for large text.
 */
export function measureOverlapped(
  page: Page,
  selectors: string[],
): Promise<(MeasuredContrast | null)[]> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(selectors)})`);
}

// Plain script text: the test files are compiled with helpers that do not exist in the page.
const MEASURE = `function (targets) {
  function parse(text) {
    var m = /rgba?\\(([^)]+)\\)/.exec(text);
    var p = m ? m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number) : [];
    return [p[0] || 0, p[1] || 0, p[2] || 0, p.length > 3 ? p[3] : 1];
  }
  function over(top, bottom) {
    var a = top[3];
    return [0, 1, 2].map(function (i) { return top[i] * a + bottom[i] * (1 - a); }).concat([1]);
  }
  function luminance(c) {
    var v = c.slice(0, 3).map(function (x) {
      var s = x / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * v[0] + 0.7152 * v[1] + 0.0722 * v[2];
  }
  function hex(c) {
    return '#' + c.slice(0, 3).map(function (x) {
      return ('0' + Math.round(x).toString(16)).slice(-2);
    }).join('');
  }
  return targets.map(function (selector) {
    var element = document.querySelector(selector);
    if (!element) return null;
    var layers = [];
    var opacity = 1;
    for (var e = element; e; e = e.parentElement) {
      var st = getComputedStyle(e);
      opacity *= Number(st.opacity);
      var bg = parse(st.backgroundColor);
      var opaqueFound = layers.length > 0 && layers[layers.length - 1][3] >= 1;
      if (!opaqueFound && bg[3] > 0) layers.push(bg);
    }
    var background = [255, 255, 255, 1];
    layers.reverse().forEach(function (layer) { background = over(layer, background); });
    var style = getComputedStyle(element);
    var text = parse(style.color);
    var foreground = over([text[0], text[1], text[2], text[3] * opacity], background);
    var l1 = luminance(foreground);
    var l2 = luminance(background);
    var ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
    var size = parseFloat(style.fontSize);
    var large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
    return {
      fgColor: hex(foreground),
      bgColor: hex(background),
      contrastRatio: Math.round(ratio * 100) / 100,
      expected: large ? 3 : 4.5,
    };
  });
}`;
