import { helpDetail } from '../../api/feedback';
import { State } from '../../framework/state';
import { errorText, log } from '../../utils/log';

export interface ProblemDetailProps {
  query: Record<string, string>;
}

/** The id as a decimal integer; null for anything else. */
export function parseProblemId(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) ? id : null;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export class _ProblemDetailPageState extends State<ProblemDetailProps> {
  title = '';
  content = '';
  loaded = false;
  /** The answer could not be loaded; the page says so and a tap asks again. */
  failed = false;

  override initState(): void {
    void this.load();
  }

  /** The failure line's tap. */
  retry(): void {
    this.setState(() => (this.failed = false));
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      await this.initData();
    } catch (e) {
      log.info('helpDetail failed:', errorText(e));
      if (this.mounted) this.setState(() => (this.failed = true));
    }
  }

  /** Loads the answer of the problem "id"; without an id the loading view stays. */
  async initData(): Promise<void> {
    const raw = this.widget.query.id;
    if (raw === undefined) return;
    const id = parseProblemId(raw);
    if (id === null) throw new Error(`problem_detail: the id ${JSON.stringify(raw)} is not a decimal integer`);
    const reply = await helpDetail({ id });
    if (!this.mounted) return;
    this.setState(() => {
      this.title = textOf(reply?.title);
      this.content = textOf(reply?.content);
      this.loaded = true;
    });
  }
}
