import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadMarkdownRenderer } from '../platform/markdownRenderer';
import { loadReplyReading } from '../service/loadReplyReading';

afterEach(() => cleanup());

// Views draw markdown and replies are read at once, as in the app once those chunks have loaded.
await Promise.all([loadMarkdownRenderer(), loadReplyReading()]);
