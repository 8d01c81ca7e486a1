// The image editor over the real browser platform, opened from a plain first
// page on a photograph the page writes; the editor's result is kept for the
// test. A test drives it through `window.imageEditorPage`.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RtlRoot } from '../../../src/app/rtl';
import { ThemeController } from '../../../src/controllers/preferences/theme_controller';
import type { ThemeSettings } from '../../../src/controllers/preferences/theme_controller';
import { imageHeader } from '../../../src/core/services/image_header';
import { SharpenShader } from '../../../src/core/services/sharpen_shader';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { BarStyleKind } from '../../../src/core/theme/app_bar_style';
import { ImageAdjustments } from '../../../src/models/image_adjustments';
import { createBrowserPlatform } from '../../../src/platform/browser/browser_platform';
import { installPlatform, platform } from '../../../src/platform/platform';
import { showImageEditor } from '../../../src/screens/image_editor_screen';
import { Navigator, useNavigator } from '../../../src/widgets/common/navigation';
import { MAX_DECODED_SIDE } from '../../../src/widgets/common/picture_provider';
import { SnackBarHost } from '../../../src/widgets/common/snack_bar_host';

export interface ImageEditorPage {
  writePhoto(name: string, width: number, height: number): Promise<string>;
  /** Draws the picture at `path`, decoded as the app's pictures are, over the whole canvas of that id. */
  drawWhole(path: string, canvasId: string): Promise<void>;
  /** Shows the first page with its open button for this picture and style. */
  show(path: string, style: string, dark: boolean): void;
  /** What the last editor returned: "none", or its value's JSON and baked path. */
  result(): string | null;
  /** The names in the media folder. */
  media(): Promise<string[]>;
  /** The stored size of a picture file, from its header. */
  pictureSize(path: string): Promise<{ width: number; height: number } | null>;
}

declare global {
  interface Window {
    imageEditorPage?: ImageEditorPage;
  }
}

installPlatform(createBrowserPlatform());
void SharpenShader.load();
let root = createRoot(document.getElementById('root')!);
let last: string | null = null;

const settings: ThemeSettings = {
  getThemeMode: async () => 'light',
  getBarStyle: async () => 'white',
  setThemeMode: async () => undefined,
  setBarStyle: async () => undefined,
};

function Opener({ path, style, theme }: { path: string; style: ImageAdjustments; theme: ThemeController }) {
  const navigator = useNavigator();
  const [current, setCurrent] = useState(style);
  return (
    <Button
      variant="contained"
      sx={{ m: 4, minHeight: 48 }}
      onClick={async () => {
        const result = await showImageEditor(navigator, path, current, theme);
        last = result === null ? 'none' : JSON.stringify({ value: result.value.toJson(), bakedPath: result.bakedPath });
        if (result) setCurrent(result.value);
      }}
    >
      افتح المحرر
    </Button>
  );
}

window.imageEditorPage = {
  async drawWhole(path, canvasId) {
    const picture = await platform().pictures.decode(await platform().files.readBytes(path), MAX_DECODED_SIDE);
    const canvas = document.getElementById(canvasId) as HTMLCanvasElement;
    canvas.getContext('2d')!.drawImage(picture.drawable!, 0, 0, canvas.width, canvas.height);
  },
  async writePhoto(name, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1d4ed8');
    gradient.addColorStop(0.5, '#f59e0b');
    gradient.addColorStop(1, '#16a34a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#dc2626';
    context.fillRect(0, 0, width / 4, height / 4);
    context.fillStyle = '#f8fafc';
    context.beginPath();
    context.arc(width / 2, height / 2, height / 5, 0, Math.PI * 2);
    context.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const path = `${await platform().folders.documents()}/content_media/${name}`;
    await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  },
  show(path, style, dark) {
    const theme = new ThemeController(settings, { prefersDark: dark });
    theme.themeMode = dark ? 'dark' : 'light';
    theme.barStyle = dark ? BarStyleKind.navy : BarStyleKind.white;
    const adjustments = ImageAdjustments.fromJson(style);
    // A fresh navigator each time, so no editor of an earlier show is left open.
    root.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(
      <RtlRoot>
        <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
          <CssBaseline enableColorScheme />
          <SnackBarHost>
            <Navigator initial={() => <Opener path={path} style={adjustments} theme={theme} />} />
          </SnackBarHost>
        </ThemeProvider>
      </RtlRoot>,
    );
  },
  result: () => last,
  async media() {
    return (await platform().files.list(`${await platform().folders.documents()}/content_media`)).map((e) => e.name).sort();
  },
  async pictureSize(path) {
    const header = imageHeader(await platform().files.readBytes(path));
    return header ? { width: header.width, height: header.height } : null;
  },
};
