/*
 * Renders a small component to a string, once inside a scope with a fresh container and once
 * without one, to check that useStore reaches its holder through the context and that a missing
 * scope fails instead of giving an empty page.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, provider } from './provider_container';
import { ProviderScope, useStore } from './provider_scope';
import { StateHolder } from './state_holder';

class Greeting extends StateHolder<{ readonly text: string }> {
  constructor() {
    super({ text: 'مرحبا' });
  }
}

const greetingProvider = provider('greeting', () => new Greeting());

function GreetingText() {
  return <p>{useStore(greetingProvider, (state) => state.text)}</p>;
}

describe('ProviderScope and useStore', () => {
  it('read the selected part of a holder of the container handed down', () => {
    const container = new ProviderContainer();
    const html = renderToString(
      <ProviderScope container={container}>
        <GreetingText />
      </ProviderScope>,
    );
    expect(html).toBe('<p>مرحبا</p>');
  });

  it('refuse a page rendered outside a scope', () => {
    // Rendering to a string is synchronous, so the hook's error reaches this caller directly.
    expect(() => renderToString(<GreetingText />)).toThrow('ProviderScope is missing above this component');
  });
});
