"""Draws the pages' icon font (iconfont.ttf beside this file).

Every glyph is a few straight-edged shapes on a 1024-unit square; run it again after a
change: /usr/bin/python3 drawIconFont.py (needs Debian's python3-fonttools).
"""

import math
import os

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

EM = 1024
ASCENT = 896
DESCENT = -128
# Glyphs are drawn in a box from (0, 0) to (1024, 1024) and lowered onto the baseline.
LOWER = -DESCENT


def area(points):
    return sum(x0 * y1 - x1 * y0 for (x0, y0), (x1, y1) in zip(points, points[1:] + points[:1])) / 2


def oriented(points, clockwise):
    return points if (area(points) < 0) == clockwise else list(reversed(points))


def circle(cx, cy, r, steps=72):
    return [(cx + r * math.cos(2 * math.pi * i / steps), cy + r * math.sin(2 * math.pi * i / steps)) for i in range(steps)]


def bar(x0, y0, x1, y1, width):
    """A straight stroke between two points, with square ends."""
    dx, dy = x1 - x0, y1 - y0
    length = math.hypot(dx, dy)
    nx, ny = -dy / length * width / 2, dx / length * width / 2
    ex, ey = dx / length * width / 2, dy / length * width / 2
    return [
        (x0 + nx - ex, y0 + ny - ey),
        (x1 + nx + ex, y1 + ny + ey),
        (x1 - nx + ex, y1 - ny + ey),
        (x0 - nx - ex, y0 - ny - ey),
    ]


def polyline(points, width):
    shapes = [bar(*a, *b, width) for a, b in zip(points, points[1:])]
    # Round joints so that the bends show no notch.
    shapes += [circle(x, y, width / 2, 24) for x, y in points[1:-1]]
    return shapes


def ring(cx, cy, r, width):
    return [circle(cx, cy, r + width / 2), ("hole", circle(cx, cy, r - width / 2))]


def arc(cx, cy, r, width, start, end, steps=60):
    """A thick arc from `start` to `end` degrees, counter-clockwise."""
    a0, a1 = math.radians(start), math.radians(end)
    outer = [(cx + (r + width / 2) * math.cos(a0 + (a1 - a0) * i / steps), cy + (r + width / 2) * math.sin(a0 + (a1 - a0) * i / steps)) for i in range(steps + 1)]
    inner = [(cx + (r - width / 2) * math.cos(a0 + (a1 - a0) * i / steps), cy + (r - width / 2) * math.sin(a0 + (a1 - a0) * i / steps)) for i in range(steps + 1)]
    return [outer + list(reversed(inner))]


STROKE = 96

GLYPHS = {
    # tick of the check box
    0xE610: lambda: polyline([(200, 520), (420, 300), (840, 720)], 130),
    # relation menu closed / open: carets down and up
    0xE61C: lambda: [[(272, 640), (752, 640), (512, 368)]],
    0xE61D: lambda: [[(272, 384), (512, 656), (752, 384)]],
    # collapsed-state arrow: a chevron pointing down
    0xE61F: lambda: polyline([(232, 660), (512, 380), (792, 660)], STROKE),
    # back: a chevron pointing left
    0xE620: lambda: polyline([(660, 792), (380, 512), (660, 232)], STROKE),
    # expanded-state arrow: a chevron pointing up
    0xE622: lambda: polyline([(232, 380), (512, 660), (792, 380)], STROKE),
    # minimise
    0xE623: lambda: [bar(200, 512, 824, 512, 80)],
    # close and clear cross
    0xE624: lambda: [bar(232, 232, 792, 792, STROKE), bar(232, 792, 792, 232, STROKE)],
    # add
    0xE63F: lambda: [bar(512, 160, 512, 864, STROKE), bar(160, 512, 864, 512, STROKE)],
    # close of an overlay: a thinner cross
    0xE640: lambda: [bar(272, 272, 752, 752, 64), bar(272, 752, 752, 272, 64)],
    # intercept: a shield with a bar across
    0xE669: lambda: [
        [(512, 912), (832, 800), (832, 520), (512, 112), (192, 520), (192, 800)],
        ("hole", [(512, 812), (740, 732), (740, 540), (512, 240), (284, 540), (284, 732)]),
        bar(340, 600, 684, 600, 80),
    ],
    # chosen row: a ring round a dot
    0xE6AA: lambda: ring(512, 512, 340, 72) + [circle(512, 512, 180)],
    # other rows: a ring
    0xE6AB: lambda: ring(512, 512, 340, 72),
    # shutdown: the power mark
    0xE6BE: lambda: arc(512, 460, 300, STROKE, 120, 420) + [bar(512, 480, 512, 880, STROKE)],
}


def draw(shapes):
    pen = TTGlyphPen(None)
    for shape in shapes:
        hole = isinstance(shape, tuple) and shape[0] == "hole"
        points = shape[1] if hole else shape
        points = oriented([(round(x), round(y) - LOWER) for x, y in points], clockwise=not hole)
        pen.moveTo(points[0])
        for point in points[1:]:
            pen.lineTo(point)
        pen.closePath()
    return pen.glyph()


def build(path):
    names = [".notdef"] + [f"uni{code:04X}" for code in sorted(GLYPHS)]
    fb = FontBuilder(EM, isTTF=True)
    fb.setupGlyphOrder(names)
    fb.setupCharacterMap({code: f"uni{code:04X}" for code in GLYPHS})
    glyphs = {".notdef": TTGlyphPen(None).glyph()}
    for code, shapes in GLYPHS.items():
        glyphs[f"uni{code:04X}"] = draw(shapes())
    fb.setupGlyf(glyphs)
    fb.setupHorizontalMetrics({name: (EM, 0) for name in names})
    fb.setupHorizontalHeader(ascent=ASCENT, descent=DESCENT)
    fb.setupNameTable({"familyName": "tolvi-icons", "styleName": "Regular"})
    fb.setupOS2(sTypoAscender=ASCENT, sTypoDescender=DESCENT, usWinAscent=ASCENT, usWinDescent=-DESCENT)
    fb.setupPost()
    fb.save(path)


if __name__ == "__main__":
    build(os.path.join(os.path.dirname(os.path.abspath(__file__)), "iconfont.ttf"))
