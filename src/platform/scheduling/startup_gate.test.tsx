/*
 * Checks that a gate is open unless held, that opening it is final and releases its waiters, and
 * that a component reading it through the hook redraws from held to open. The gate is tried alone
 * first, then through a small probe rendered under StrictMode.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { StartupGate, useStartupGateOpen } from './startup_gate';

function Probe({ gate }: { gate: StartupGate }) {
  return <span data-key="probe">{useStartupGateOpen(gate) ? 'open' : 'held'}</span>;
}

describe('StartupGate', () => {
  it('is open from the start when nothing holds it', async () => {
    const gate = new StartupGate();
    expect(gate.isOpen).toBe(true);
    await expect(gate.whenOpen()).resolves.toBeUndefined();
  });

  it('keeps waiters until opened, and a hold after the opening changes nothing', async () => {
    const gate = new StartupGate();
    gate.hold();
    const seen: string[] = [];
    void gate.whenOpen().then(() => seen.push('first'));
    // Gives promise callbacks one turn, so a waiter released too early would already show in the
    // list.
    await Promise.resolve();
    expect(gate.isOpen).toBe(false);
    expect(seen).toEqual([]);
    gate.open();
    gate.open();
    await Promise.resolve();
    expect(seen).toEqual(['first']);
    gate.hold();
    expect(gate.isOpen).toBe(true);
  });

  it('draws a held view once the gate opens', async () => {
    const gate = new StartupGate();
    gate.hold();
    render(
      <StrictMode>
        <Probe gate={gate} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('held');
    // The hook sets its state in a promise callback, so act stays open for one microtask after the
    // opening to take in that redraw.
    await act(async () => {
      gate.open();
      await Promise.resolve();
    });
    expect(screen.getByTestId('probe').textContent).toBe('open');
  });
});
