import {format} from 'util';

// A test during which React or React Native complains fails: a complaint such as a state update
// outside act() hides a fault. TouchableOpacity's own opacity animation asks for findNodeHandle under
// StrictMode; that one is React Native's and is let through.
const LIBRARY_COMPLAINTS = [/findNodeHandle is deprecated in StrictMode/];
let complaints: string[] = [];

beforeEach(() => {
  complaints = [];
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      const text = format(...parts);
      if (!LIBRARY_COMPLAINTS.some(known => known.test(text))) {
        complaints.push(`console.${method}: ${text}`);
      }
    });
  }
});

afterEach(() => {
  const heard = complaints;
  complaints = [];
  if (heard.length > 0) {
    throw new Error(`The test made the console complain:\n${heard.join('\n')}`);
  }
});
