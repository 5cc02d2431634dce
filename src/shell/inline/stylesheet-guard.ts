// Head stylesheet guard (inline, right after the global sheets): from here
// on, every stylesheet link added to the head is judged at once.
import { installGuard } from '../stylesheet-guard-rules.ts';

installGuard();
