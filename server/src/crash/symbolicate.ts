// Crash reports as a developer reads them: each frame of a report's stack traced back through the
// source map filed for its build (<store>/<version>/<build>/<platform>/, see scripts/sourceMaps.mjs)
// to the original file, line and function.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface StackFrame {
  /** The line as reported. */
  raw: string;
  fn: string;
  file: string;
  /** 1-based, as stacks print them. */
  line: number;
  column: number;
}

export interface ReadFrame extends StackFrame {
  /** Where the frame is in the app's own sources; `fn`, the function around that line. */
  original?: { source: string; line: number; column: number; fn: string };
}

export interface BuildOf {
  platform: string;
  version: string;
  build: string;
}

// "at fn (file:1:2)", "at file:1:2" (V8, Hermes: "address at file:1:2"), "fn@file:1:2" (Safari, Firefox).
const v8Frame = /^\s*at (?:(.+?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;
const geckoFrame = /^\s*([^@\s]*)@(.+?):(\d+):(\d+)\s*$/;

export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const match = v8Frame.exec(raw) ?? geckoFrame.exec(raw);
    if (!match) continue;
    frames.push({
      raw: raw.trim(),
      fn: match[1] || '(anonymous)',
      file: match[2],
      line: Number(match[3]),
      column: Number(match[4]),
    });
  }
  return frames;
}

// What a report names its build with goes into a path: only plain names are looked up.
const safe = {
  version: /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/,
  build: /^\d{1,9}$/,
  platform: /^(?:web|ios|android)$/,
};

/** The last path segment of a frame's file, whatever its form (URL, device path, bare name). */
function baseName(file: string): string {
  return file.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? '';
}

// A line that starts a named function: a declaration, a method, or a function or arrow given a name.
const functionStart = [
  /\bfunction\s*\*?\s*([\w$]+)\s*\(/,
  /([\w$]+)\s*[:=]\s*(?:async\s+)?(?:function\b|(?:\([^()]*\)|[\w$]+)\s*(?::[^=]+)?=>)/,
  /^\s*(?:(?:public|private|protected|static|async|get|set|override)\s+)*([\w$]+)\s*(?:<[^>]*>)?\([^)]*\)?[^;]*\{\s*$/,
];
const notFunctions = new Set(['if', 'for', 'while', 'switch', 'catch', 'with', 'return', 'constructor']);

/**
 * The name of the function a source line sits in, found by reading up from it (a stack gives the
 * minified name; the map gives names of identifiers, not of the function around them).
 */
export function enclosingFunction(content: string, line: number): string | undefined {
  const lines = content.split('\n');
  const count = (text: string, brace: string) => text.split(brace).length - 1;
  // Closing braces met going up, less opening ones: below zero, a block around the line opens here.
  let balance = 0;
  for (let at = Math.min(line, lines.length) - 1; at >= 0 && at >= line - 400; at -= 1) {
    const text = lines[at];
    if (at < line - 1) balance += count(text, '}') - count(text, '{');
    const name = functionStart
      .map((pattern) => pattern.exec(text)?.[1])
      .find((n) => n && !notFunctions.has(n));
    if (name && (at === line - 1 || balance < 0)) return name;
    // Out of an `if`, a loop or an object around the line: go on from the level around it.
    if (balance < 0) balance = 0;
  }
  return undefined;
}

/** The maps filed for builds, read when a report needs them; the last few stay parsed. */
export class SourceMapStore {
  private readonly parsed = new Map<string, Promise<SourceMapConsumer>>();

  constructor(
    private readonly dir: string,
    private readonly keep = 4,
  ) {}

  /** The map file for a frame of this build: the one named after its bundle, else a phone build's one map. */
  mapFor(build: BuildOf, frameFile: string): string | undefined {
    if (
      !safe.version.test(build.version) ||
      !safe.build.test(build.build) ||
      !safe.platform.test(build.platform)
    )
      return undefined;
    const folder = path.join(this.dir, build.version, build.build, build.platform);
    if (!existsSync(folder)) return undefined;
    const named = `${baseName(frameFile)}.map`;
    const maps = readdirSync(folder).filter((name) => name.endsWith('.map'));
    if (maps.includes(named)) return path.join(folder, named);
    return build.platform !== 'web' && maps.length === 1 ? path.join(folder, maps[0]) : undefined;
  }

  /** Every frame of the stack, with its original place where a filed map knows it. */
  async read(build: BuildOf, stack: string): Promise<{ frames: ReadFrame[]; mapped: boolean }> {
    const frames = parseStack(stack);
    let mapped = false;
    const read: ReadFrame[] = [];
    for (const frame of frames) {
      const file = this.mapFor(build, frame.file);
      if (!file) {
        read.push(frame);
        continue;
      }
      const consumer = await this.consumer(file);
      // Stacks count columns from 1, source maps from 0.
      const place = consumer.originalPositionFor({ line: frame.line, column: Math.max(0, frame.column - 1) });
      if (place.source === null || place.line === null) {
        read.push(frame);
        continue;
      }
      mapped = true;
      const content = consumer.sourceContentFor(place.source, true);
      read.push({
        ...frame,
        original: {
          source: place.source.replace(/^\/+/, ''),
          line: place.line,
          column: (place.column ?? 0) + 1,
          fn: (content && enclosingFunction(content, place.line)) ?? place.name ?? frame.fn,
        },
      });
    }
    return { frames: read, mapped };
  }

  close(): void {
    for (const consumer of this.parsed.values())
      void consumer.then(
        (c) => c.destroy(),
        () => undefined,
      );
    this.parsed.clear();
  }

  private consumer(file: string): Promise<SourceMapConsumer> {
    let consumer = this.parsed.get(file);
    if (consumer) {
      // Most recently used last.
      this.parsed.delete(file);
      this.parsed.set(file, consumer);
      return consumer;
    }
    consumer = new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap);
    this.parsed.set(file, consumer);
    consumer.catch(() => this.parsed.delete(file));
    for (const [old, stale] of this.parsed) {
      if (this.parsed.size <= this.keep) break;
      this.parsed.delete(old);
      void stale.then(
        (c) => c.destroy(),
        () => undefined,
      );
    }
    return consumer;
  }
}
