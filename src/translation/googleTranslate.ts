import { httpBaseAddresses } from '../platform/http';

/** Options of one lookup; each given option replaces its default. */
export interface TranslateOptions {
  /** Language code of the text. */
  from: string;
  /** Language code of the translation. */
  to: string;
  /** Host name of the web endpoint. */
  host: string;
}

export const DEFAULT_OPTIONS: Readonly<TranslateOptions> = {
  from: 'auto',
  to: 'en',
  host: 'translate.google.com',
};

const PATH = '/translate_a/single';
const QUERY = 'client=at&dt=t&dt=rm&dj=1';

/** One translated sentence of the service's answer, as far as it is read here. */
export interface GoogleSentence {
  trans?: string;
  [field: string]: unknown;
}

export interface GoogleTranslateRaw {
  sentences: GoogleSentence[];
  [field: string]: unknown;
}

export interface GoogleTranslateResult {
  /** The translated sentences joined into one text. */
  text: string;
  /** The whole parsed answer. */
  raw: GoogleTranslateRaw;
}

/** An error answer of the service. */
export class GoogleTranslateError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleTranslateError';
  }
}

export interface TooManyRequestsInfo {
  ip: string;
  time: string;
  url: string;
}

/** The first shortest run of at least one character between the markers, within one line. */
function findBetween(page: string, before: string, after: string): string {
  return new RegExp(`${escapeRegExp(before)}(.+?)${escapeRegExp(after)}`).exec(page)?.[1] ?? '';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The client address, time and request address that a refusal page names; each empty when not found. */
export function extractTooManyRequestsInfo(page?: string): TooManyRequestsInfo {
  const text = page ?? '';
  return {
    ip: findBetween(text, 'IP address: ', '<br>'),
    time: findBetween(text, 'Time: ', '<br>'),
    url: findBetween(text, 'URL: ', '<br>').replaceAll('&amp;', '&'),
  };
}

/** One lookup of a text on the Google Translate web endpoint. */
export class Translator {
  readonly options: TranslateOptions;
  /** Where the endpoint lives: the given host, or else the platform's address of the service. */
  private readonly origin: string;

  constructor(
    readonly inputText: string,
    options: Partial<TranslateOptions> = {},
  ) {
    const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    this.options = { ...DEFAULT_OPTIONS, ...given };
    this.origin = given.host !== undefined ? `https://${given.host}` : httpBaseAddresses.googleTranslate;
  }

  async translate(): Promise<GoogleTranslateResult> {
    const response = await fetch(this.buildUrl(), this.buildFetchOptions());
    if (!response.ok) throw await this.buildError(response);
    const raw = (await response.json()) as GoogleTranslateRaw;
    return { text: this.buildResText(raw), raw };
  }

  buildUrl(): string {
    return `${this.origin}${PATH}?${QUERY}`;
  }

  buildBody(): string {
    return new URLSearchParams([
      ['sl', this.options.from],
      ['tl', this.options.to],
      ['q', this.inputText],
    ]).toString();
  }

  buildFetchOptions(): RequestInit {
    return {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: this.buildBody(),
    };
  }

  buildResText(raw: GoogleTranslateRaw): string {
    const sentences: unknown = (raw as Partial<GoogleTranslateRaw> | null)?.sentences;
    if (!Array.isArray(sentences)) throw new TypeError('The answer holds no sentences');
    return sentences
      .filter((sentence): sentence is { trans: string } => typeof sentence?.trans === 'string')
      .map((sentence) => sentence.trans)
      .join('');
  }

  async buildError(response: Response): Promise<GoogleTranslateError> {
    if (response.status !== 429) return new GoogleTranslateError(response.status, response.statusText);
    const { ip, time, url } = extractTooManyRequestsInfo(await response.text());
    return new GoogleTranslateError(429, `${response.statusText} IP: ${ip}, Time: ${time}, Url: ${url}`);
  }
}

/** Runs one lookup with the given options. */
export function translate(
  text: string,
  options: Partial<TranslateOptions> = {},
): Promise<GoogleTranslateResult> {
  return new Translator(text, options).translate();
}

/** Translates a text between two Google language codes. */
export function getGoogleTranslation(text: string, from: string, to: string): Promise<GoogleTranslateResult> {
  return translate(text, { from, to });
}
