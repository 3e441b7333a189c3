import { ShellBackGuard } from './shell_back_guard';

// Created when the router's modules load, so it hears history steps before the router does.
export const shellBackGuard: ShellBackGuard | null =
  typeof window === 'undefined' ? null : new ShellBackGuard(window);
