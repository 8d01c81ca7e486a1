import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// Pages that run benchmarks inside the browser, built apart from the app.
export default defineConfig({
  root: resolve('bench/pages'),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: resolve('.tmp/bench-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { db_roundtrip: resolve('bench/pages/db_roundtrip.html'), ink: resolve('bench/pages/ink.html'), curriculum_read: resolve('bench/pages/curriculum_read.html'), db_open: resolve('bench/pages/db_open.html'), shrink: resolve('bench/pages/shrink.html'), pdf_render: resolve('bench/pages/pdf_render.html'), backup: resolve('bench/pages/backup.html'), ink_pen: resolve('bench/pages/ink_pen.html'), backup_database: resolve('bench/pages/backup_database.html'), restore_media: resolve('bench/pages/restore_media.html'), slide_switch: resolve('bench/pages/slide_switch.html'), slide_switch_full: resolve('bench/pages/slide_switch_full.html'), stage_scroll: resolve('bench/pages/stage_scroll.html'), bake: resolve('bench/pages/bake.html'), library: resolve('bench/pages/library.html'), page_turn: resolve('bench/pages/page_turn.html'), search: resolve('bench/pages/search.html'), image_slider: resolve('bench/pages/image_slider.html'), backup_save: resolve('bench/pages/backup_save.html'), slide_drag: resolve('bench/pages/slide_drag.html'), slide_frames: resolve('bench/pages/slide_frames.html'), typing: resolve('bench/pages/typing.html'), typing_pause: resolve('bench/pages/typing_pause.html'), classroom_board: resolve('bench/pages/classroom_board.html'), classroom_pen: resolve('bench/pages/classroom_pen.html'), focus_zoom: resolve('bench/pages/focus_zoom.html'), lesson_pdf: resolve('bench/pages/lesson_pdf.html'), capture: resolve('bench/pages/capture.html'), classroom_undo: resolve('bench/pages/classroom_undo.html'), library_import: resolve('bench/pages/library_import.html'), big_section: resolve('bench/pages/big_section.html'), classroom_wheel: resolve('bench/pages/classroom_wheel.html'), rich_board: resolve('bench/pages/rich_board.html') } },
  },
});
