// Lesson texts with their notation and stored pictures with their styles, on
// the real browser platform. Two tabs: the texts of the shipped lessons with a
// sample of every kind of notation, and one picture per style layer. A test
// drives it through the tabs and `window.notationPage`.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { SharpenShader } from '../../../src/core/services/sharpen_shader';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { pictureCache } from '../../../src/core/utils/picture_cache';
import { ImageAdjustments, ImageCrop } from '../../../src/models/image_adjustments';
import { ImageAnnotation } from '../../../src/models/image_annotation';
import { ImageBorder, ImageLook, ImageShadow, ImageTone } from '../../../src/models/image_look';
import { RichContent, RichFormat, RichRun } from '../../../src/models/rich_content';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { BookImage } from '../../../src/widgets/common/book_image';
import { AppFonts, FontSlots } from '../../../src/widgets/common/font_slots';
import { ImagePrecacher } from '../../../src/widgets/common/image_precacher';
import { MathText, RichTextView } from '../../../src/widgets/common/math_text';
import { TextDirectionScope } from '../../../src/widgets/common/text_scale';

/**
 * Prepares fonts, three generated pictures and two lessons, then renders a page whose two panels
 * are drawn from fixed tables of samples and styles. `main` finishes all of that before the first
 * render, so the panels find their files and fonts ready. Page holds the open tab, the precache
 * list and the sharpness, and publishes `window.notationPage` while rendering, so calls from a
 * test change its React state. Calls that change state are answered from an effect through the
 * module-level `rendered` callback. Decodes pass through a wrapped platform that counts them.
 */
export interface NotationPage {
  /** How many pictures the platform decoded so far. */
  decodeCount(): number;
  /** Places an ImagePrecacher with this list (a new list object each call); answers once it is rendered. */
  precache(paths: string[]): Promise<void>;
  /** Whether the shared cache holds the picture of this path. */
  cached(path: string): boolean;
  /** Empties the shared cache. */
  clearCache(): void;
  /** Sets the sharpness of the sharpened picture; answers once it is rendered. */
  setSharpness(amount: number): Promise<void>;
  /** Paths of the stored test pictures. */
  paths(): string[];
  /** Whether the sharpen program runs in this browser. */
  sharpens(): boolean;
}

declare global {
  interface Window {
    notationPage?: NotationPage;
  }
}

const browserPlatform = createBrowserPlatform();
/**
 * Never reset, not even by `clearCache`, so a test compares the count before and after a step.
 */
let decodes = 0;
// Only `pictures` is replaced; the rest of the browser platform is passed on. This is installed
// before `main` runs, so the pictures shown later are decoded through the counting functions.
installPlatform({
  ...browserPlatform,
  pictures: {
    decode: (bytes, maxSide) => {
      // Counted before the work is handed on, so a decode that fails counts too.
      decodes++;
      return browserPlatform.pictures.decode(bytes, maxSide);
    },
    // Passed on without counting: `decodeCount` covers `decode` and `decodeFile` alone.
    decodePixels: (bytes, maxWidth, known) => browserPlatform.pictures.decodePixels(bytes, maxWidth, known),
    decodeFile: (path, maxSide, known) => {
      decodes++;
      // Called on the original object, so if it used that object's own `decode`, the picture would
      // still be counted once.
      return browserPlatform.pictures.decodeFile(path, maxSide, known);
    },
  },
});

const PICTURE = '/documents/content_media/test/bands.png';
/**
 * Neither panel shows this picture, so on this page it is asked for only when a test puts it in
 * the precache list.
 */
const SECOND = '/documents/content_media/test/second.png';
const THIRD = '/documents/content_media/test/third.png';
// Ten vertical bands, each its own colour, so a sample tells which tenth of the width shows.
export const BAND_COLOURS = ['#e11d48', '#f97316', '#eab308', '#22c55e', '#14b8a6', '#0ea5e9', '#6366f1', '#a855f7', '#ec4899', '#78716c'];

/**
 * Paints the ten bands, lays white stripes over their lower part and stores the result as a PNG.
 * `second` reverses the order of the colours, so the two kinds can be told apart by a sample near
 * either edge.
 */
async function writePicture(path: string, width: number, height: number, second: boolean): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  BAND_COLOURS.forEach((colour, i) => {
    context.fillStyle = second ? BAND_COLOURS[9 - i]! : colour;
    // At a width of 480 each band is 48 pixels wide, so band 3, counted from 0, covers 144 up to
    // 192. Widths that divide by ten keep the edges on whole pixels.
    context.fillRect((i * width) / 10, 0, width / 10, height);
  });
  // Fine stripes in the lower half give the blur and the blocks something to change.
  for (let x = 0; x < width; x += 8) {
    context.fillStyle = '#ffffff';
    // Four white pixels in every eight, from 60% of the height down: in a picture 360 high they
    // start at 216. A sample meant to read a band's own colour has to be taken above that.
    context.fillRect(x, height * 0.6, 4, height * 0.4);
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
}

interface LessonJson {
  readonly id: string;
  readonly title: string;
  /**
   * Describes only the fields the texts panel reads. The prompt and the answer are optional, and
   * the panel draws nothing for one that is absent or empty.
   */
  readonly sections: readonly { readonly title: string; readonly prompt?: string; readonly items: readonly { readonly label: string; readonly text: string; readonly answer?: string }[] }[];
}

/**
 * Colours here are numbers with the alpha in the highest byte: 0xff0f172a is the opaque form of
 * #0f172a.
 */
const textStyle = { fontSize: 22, color: 0xff0f172a } as const;

/**
 * Each entry is a name and a text. The name becomes both the React key and the `data-sample`
 * attribute, so it has to be unique. The last three are the fallback cases, an empty denominator,
 * a system of one equation and an unknown tag, whose texts say that the notation stays as written.
 */
const SAMPLES: readonly (readonly [string, string])[] = [
  ['fraction', 'الكسر [[frac:1|2]] يساوي نصفًا.'],
  ['mixed', 'العدد الكسري [[mixed:2|1|3]] أكبر من اثنين.'],
  ['root', 'الجذر التكعيبي [[root:3|8]] والجذر التربيعي [[root:|2]].'],
  ['power', 'القوة [[pow:x|2]] والقوة [[pow:10|-3]].'],
  ['longDivision', 'قسمة مطوّلة [[ldiv:125|5|25]] تمت.'],
  ['longDivisionSteps', 'خطوات القسمة [[ldiv:888|8||8, 111, 888]] في أعمدة.'],
  ['synthetic', 'القسمة التركيبية [[synth:2|1, -3, 2|2, -2|1, -1, 0, 9]] هنا.'],
  ['overline', 'الكسر الدوري 0.[[bar:36]] يتكرر.'],
  ['vector', 'المتجه [[vec:AB]] له اتجاه.'],
  ['ray', 'الشعاع [[ray:AB]] يبدأ من A.'],
  ['setName', 'المجموعة [[set:سَ]] والمجموعة [[set:ط]] والمجموعة [[set:م1]] والمجموعة [[set:AB]].'],
  ['complementSet', 'متممة المجموعة [[cset:ص]] هنا.'],
  ['absolute', 'القيمة المطلقة [[abs:-5]] تساوي 5.'],
  ['subscript', 'الحد [[sub:a|n]] من المتتابعة.'],
  ['integral', 'التكامل [[int:0|1|x^2|x]] والتكامل [[int:||3x|x]] والتكامل [[int:|2|x|x]].'],
  ['summation', 'المجموع [[sum:i=1|n|i]] والمجموع [[sum:k=0||k]].'],
  ['limit', 'النهاية [[lim:x|0|sin x / x]] تساوي 1.'],
  ['system', 'حل النظام [[sys:x + y = 5|x - y = 1]] بالحذف.'],
  ['radicals', 'جذور: √2 و 3√5 و ٣√٢ و −√(x+(1)) و ±√س و √(1/4) و √(a/4).'],
  ['fractionEmpty', 'كسر ناقص [[frac:1|]] يبقى كما كُتب.'],
  ['systemOne', 'نظام من معادلة [[sys:x = 1]] يبقى كما كُتب.'],
  ['unknownTag', 'وسم غير معروف [[foo:1|2]] يبقى كما كُتب.'],
];

const BOLD_TEXT = 'نصف الكمية [[frac:1|2]] بالخط العريض، والباقي عادي.';
const boldStart = BOLD_TEXT.indexOf('نصف');
/**
 * The end is exclusive and counted in the raw text, tag included. The run starts at 0, the second
 * phrase is found at 24 and is 12 long, so the end is 36. The bold run therefore spans the whole
 * fraction tag and stops before the comma.
 */
const boldEnd = BOLD_TEXT.indexOf('بالخط') + 'بالخط العريض'.length;
const BOLD = new RichContent(BOLD_TEXT, [new RichRun(boldStart, boldEnd, new RichFormat({ bold: true, color: 0xff1d4ed8 }))]);

function Texts({ lessons }: { lessons: readonly LessonJson[] }) {
  // Samples come first, then one card per lesson. Index keys are enough for sections and items
  // because the lessons are loaded once and never reordered. An item's label is joined as `label)
  // text` only when it has one. The left-to-right sample sets the direction twice, on the element
  // for the browser and through the scope for the text widgets.
  return (
    <Box data-tab-panel="texts" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ bgcolor: '#fff', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6">أنواع الترميز</Typography>
        {SAMPLES.map(([name, text]) => (
          <Box key={name} data-sample={name}>
            <MathText text={text} style={textStyle} />
          </Box>
        ))}
        <Box data-sample="ltr" dir="ltr">
          <TextDirectionScope direction="ltr">
            <MathText text="Left to right: √2 + [[root:3|8]] and [[sys:x + y = 5|x - y = 1]] and [[lim:x|0|x]]" style={textStyle} />
          </TextDirectionScope>
        </Box>
        <Box data-sample="bold">
          <RichTextView content={BOLD} style={textStyle} textAlign="start" />
        </Box>
      </Box>
      {lessons.map((lesson) => (
        <Box key={lesson.id} data-lesson={lesson.id} sx={{ bgcolor: '#fff', borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="h6">{lesson.title}</Typography>
          {lesson.sections.map((section, s) => (
            <Box key={s} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Typography sx={{ fontWeight: 700, color: '#0369a1' }}>{section.title}</Typography>
              {section.prompt ? <MathText text={section.prompt} style={textStyle} /> : null}
              {section.items.map((item, i) => (
                <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                  <MathText text={item.label ? `${item.label}) ${item.text}` : item.text} style={textStyle} />
                  {item.answer ? <MathText text={item.answer} style={{ ...textStyle, color: 0xff047857 }} /> : null}
                </Box>
              ))}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

// Pure green, a colour the test picture never holds: an outline of a region would show it.
const marker = 0xff00ff00;
/**
 * Each entry is a name, a caption and the adjustments, mostly one layer at a time so that a wrong
 * picture points to its layer. The blur and pixelate regions lie between 0.55 and 0.95 of the
 * height, over the white stripes that start at 0.6. The pen marks leave their box at zero and
 * carry their place in `points`, as x and y pairs; the second has a single pair. The sharpness of
 * 1.5 is replaced by the page's own value when drawn.
 */
export const PICTURE_STYLES: readonly (readonly [string, string, ImageAdjustments])[] = [
  ['identity', 'بلا تنسيق', ImageAdjustments.identity],
  ['crop', 'قص 0.1 و 0.3', new ImageAdjustments({ crop: new ImageCrop({ left: 0.1, right: 0.3 }) })],
  ['straighten', 'تقويم 10° مع الملء', new ImageAdjustments({ straighten: 10, fill: true })],
  ['straightenEmpty', 'تقويم 10° دون ملء', new ImageAdjustments({ straighten: 10, fill: false })],
  ['flip', 'قلب أفقي', new ImageAdjustments({ flipHorizontal: true })],
  ['rotate', 'تدوير 90° وتصغير', new ImageAdjustments({ rotation: 90, scale: 0.7 })],
  ['colour', 'رمادي وإضاءة', new ImageAdjustments({ saturation: 0, brightness: 0.2 })],
  ['sharpen', 'حدّة', new ImageAdjustments({ sharpness: 1.5 })],
  [
    'regions',
    'تمويه وبكسلة',
    new ImageAdjustments({
      annotations: [
        new ImageAnnotation({ kind: 'blur', left: 0.05, top: 0.55, right: 0.45, bottom: 0.95, color: marker }),
        new ImageAnnotation({ kind: 'pixelate', left: 0.55, top: 0.55, right: 0.95, bottom: 0.95, color: marker }),
      ],
    }),
  ],
  ['vignette', 'تعتيم الأطراف 0.6', new ImageAdjustments({ tone: new ImageTone({ vignette: 0.6 }) })],
  [
    'annotations',
    'علامات',
    new ImageAdjustments({
      annotations: [
        new ImageAnnotation({ kind: 'rect', left: 0.05, top: 0.05, right: 0.3, bottom: 0.3, color: 0xff111827, strokeWidth: 3 }),
        new ImageAnnotation({ kind: 'ellipse', left: 0.35, top: 0.05, right: 0.6, bottom: 0.3, color: 0xff111827, strokeWidth: 3 }),
        new ImageAnnotation({ kind: 'arrow', left: 0.65, top: 0.3, right: 0.95, bottom: 0.05, color: 0xff111827, strokeWidth: 3 }),
        new ImageAnnotation({ kind: 'highlight', left: 0.05, top: 0.4, right: 0.45, bottom: 0.55, color: 0xffffff00 }),
        new ImageAnnotation({ kind: 'pen', left: 0, top: 0, right: 0, bottom: 0, color: 0xff111827, strokeWidth: 4, points: [0.5, 0.45, 0.6, 0.55, 0.7, 0.45, 0.8, 0.55] }),
        new ImageAnnotation({ kind: 'pen', left: 0, top: 0, right: 0, bottom: 0, color: 0xff111827, strokeWidth: 8, points: [0.9, 0.5] }),
        new ImageAnnotation({ kind: 'text', left: 0.05, top: 0.65, right: 0.95, bottom: 0.8, color: 0xff111827, text: 'ملاحظة للطلاب' }),
      ],
    }),
  ],
  ['border', 'إطار', new ImageAdjustments({ look: new ImageLook({ border: new ImageBorder({ color: 0xff1d4ed8, width: 0.04 }) }) })],
  ['shadow', 'ظل', new ImageAdjustments({ look: new ImageLook({ shadow: new ImageShadow({ blur: 0.05, dy: 0.05, opacity: 0.6 }) }) })],
  ['radius', 'زوايا مستديرة', new ImageAdjustments({ look: new ImageLook({ radius: 0.2 }) })],
];

function Pictures({ sharpness }: { sharpness: number }) {
  // Shared by the two cells that have no test picture behind them, so the border and the rounded
  // corners can be checked there too.
  const missingStyle = new ImageAdjustments({ look: new ImageLook({ border: new ImageBorder({ color: 0xff1d4ed8, width: 0.04 }), radius: 0.1 }) });
  // The box of 400 by 300 has the same 4:3 shape as the picture of 480 by 360, so an unstyled
  // picture fitted into it leaves no empty strip. `data-picture` sits on that box and leaves the
  // caption out of what a test measures.
  const cell = (name: string, label: string, path: string, adjustments: ImageAdjustments) => (
    <Box key={name} sx={{ bgcolor: '#fff', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}>
      <Box data-picture={name} sx={{ width: 400, height: 300 }}>
        <BookImage path={path} adjustments={adjustments} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
  // Only the `sharpen` entry receives the live sharpness; the others keep the table's adjustments.
  // The wide card has no fixed height and uses `scaleDown`, which never enlarges, so the picture
  // of 300 by 200 is not stretched to the column. The last cell's path climbs out of `/documents`
  // with `..`.
  return (
    <Box data-tab-panel="pictures" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
      {PICTURE_STYLES.map(([name, label, adjustments]) =>
        cell(name, label, PICTURE, name === 'sharpen' ? adjustments.copyWith({ sharpness }) : adjustments),
      )}
      <Box sx={{ bgcolor: '#fff', borderRadius: 2, p: 1.5, width: 824, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box data-picture="column">
          <BookImage path={THIRD} alignment={{ x: 1, y: -1 }} fit="scaleDown" />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>صورة صغيرة في عمود عريض</Typography>
      </Box>
      {cell('missing', 'ملف غير موجود', '/documents/content_media/test/missing.png', missingStyle)}
      {cell('outside', 'مسار خارج مساحة العمل', '/documents/../support/logs/app.log', missingStyle)}
    </Box>
  );
}

/**
 * Holds the resolve function of one waiting call, so a test awaits each `precache` or
 * `setSharpness` before it makes the next.
 */
let rendered: (() => void) | null = null;

function Page({ lessons }: { lessons: readonly LessonJson[] }) {
  const [tab, setTab] = useState<'texts' | 'pictures'>('texts');
  const [precached, setPrecached] = useState<string[]>([]);
  const [sharpness, setSharpness] = useState(1.5);
  // Runs after React has committed a change of the list or the sharpness, which is what the
  // waiting call asked for. Changing the tab does not run it. On the first mount there is no call
  // to answer.
  useEffect(() => {
    rendered?.();
    // Cleared so that a later change does not answer the same call again.
    rendered = null;
  }, [precached, sharpness]);
  // Set during render, so it does not exist until `main` has finished its preparation and Page has
  // rendered; a test can wait for it as the sign that the page is ready. Each render replaces the
  // object, but React keeps the state setters the same, so an object fetched earlier goes on
  // working.
  window.notationPage = {
    decodeCount: () => decodes,
    paths: () => [PICTURE, SECOND, THIRD],
    sharpens: () => !SharpenShader.failed,
    // The `picture:` prefix is part of the shared cache's key, so it has to stay the same as the
    // one used where pictures are stored.
    cached: (path) => pictureCache.get(`picture:${path}`) !== undefined,
    clearCache: () => pictureCache.clear(),
    setSharpness: (amount) =>
      new Promise<void>((resolve) => {
        // Stored before the state is changed, so the effect that follows finds it.
        rendered = resolve;
        // The amount has to differ from the current one, 1.5 at first: React skips an equal value,
        // and the effect that answers the call would not run.
        setSharpness(amount);
      }),
    precache: (paths) =>
      new Promise<void>((resolve) => {
        rendered = resolve;
        // Lists are compared by identity, so a new list with the same paths still counts as a
        // change and is answered.
        setPrecached(paths);
      }),
  };
  // The precacher wraps both tabs, so pictures can be asked for while the texts are showing and
  // the pictures panel is not mounted. The sharpness is kept up here for the same reason:
  // switching tabs unmounts Pictures, and a value held there would be lost.
  return (
    <ImagePrecacher paths={precached}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 1200, mx: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant={tab === 'texts' ? 'contained' : 'outlined'} onClick={() => setTab('texts')} sx={{ minHeight: 48 }}>
            النصوص
          </Button>
          <Button variant={tab === 'pictures' ? 'contained' : 'outlined'} onClick={() => setTab('pictures')} sx={{ minHeight: 48 }}>
            الصور
          </Button>
        </Box>
        {tab === 'texts' ? <Texts lessons={lessons} /> : <Pictures sharpness={sharpness} />}
      </Box>
    </ImagePrecacher>
  );
}

async function main(): Promise<void> {
  // Awaited before the render, so `sharpens` reports on a load that has already been tried.
  await SharpenShader.load();
  await AppFonts.load();
  await FontSlots.load();
  // The three files are written before the render, because the pictures panel reads them by path.
  // The second and third share the reversed order of colours and differ in size.
  await writePicture(PICTURE, 480, 360, false);
  await writePicture(SECOND, 480, 360, true);
  await writePicture(THIRD, 300, 200, true);
  const lessons: LessonJson[] = [];
  // Read one after another, so the lessons appear in the order of this list.
  for (const file of ['curriculum/g8/u1/lesson_1_1.json', 'curriculum/g8/u1/lesson_1_2.json']) {
    lessons.push(JSON.parse(await platform().assets.readText(file)) as LessonJson);
  }
  // Waits until the browser has finished the font loads begun so far, so the first layout already
  // uses the real fonts.
  await document.fonts.ready;
  createRoot(document.getElementById('root')!).render(
    <RtlRoot>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <Page lessons={lessons} />
      </ThemeProvider>
    </RtlRoot>,
  );
}

void main();
