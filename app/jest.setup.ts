/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under Node get small in-memory stand-ins here.
import 'react-native-gesture-handler/jestSetup';

import type MockBetterSqlite3 from 'better-sqlite3';

// Gesture handler 3 hands Reanimated's UI runtime to its native module once loaded. Under Jest the
// worklets run as on the web, which has no UI runtime, and the hand-over would throw after a test.
jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

type MockBindValue = string | number | null | boolean | Uint8Array;
type MockBindParams = MockBindValue[] | Record<string, MockBindValue>;

// expo-sqlite's native module is empty under Node: the same async calls over better-sqlite3, so
// tests run the real SQL. Databases live in memory, by name, until deleteDatabaseAsync.
jest.mock('expo-sqlite', () => {
  const Database: typeof MockBetterSqlite3 = require('better-sqlite3');
  const open = new Map<string, MockBetterSqlite3.Database>();

  // better-sqlite3 names its parameters without the $ / : / @ that expo-sqlite keeps.
  function bindings(
    params: (MockBindValue | MockBindParams)[],
  ): MockBindValue[] | [Record<string, MockBindValue>] {
    const [first] = params;
    if (params.length === 1 && Array.isArray(first)) return first;
    if (
      params.length === 1 &&
      first !== null &&
      typeof first === 'object' &&
      !(first instanceof Uint8Array)
    ) {
      const named: Record<string, MockBindValue> = {};
      for (const [key, value] of Object.entries(first)) named[key.replace(/^[$:@]/, '')] = value;
      return [named];
    }
    return params as MockBindValue[];
  }

  function adapt(db: MockBetterSqlite3.Database) {
    const statement = (source: string) => db.prepare(source);
    const adapter = {
      execAsync: async (source: string) => {
        db.exec(source);
      },
      runAsync: async (source: string, ...params: (MockBindValue | MockBindParams)[]) => {
        const result = statement(source).run(...bindings(params));
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      getAllAsync: async (source: string, ...params: (MockBindValue | MockBindParams)[]) =>
        statement(source).all(...bindings(params)),
      getFirstAsync: async (source: string, ...params: (MockBindValue | MockBindParams)[]) =>
        statement(source).get(...bindings(params)) ?? null,
      withTransactionAsync: async (task: () => Promise<void>) => {
        db.exec('BEGIN');
        try {
          await task();
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
      closeAsync: async () => undefined,
    };
    return adapter;
  }

  return {
    openDatabaseAsync: jest.fn(async (name: string) => {
      let db = open.get(name);
      if (!db) {
        db = new Database(':memory:');
        open.set(name, db);
      }
      return adapt(db);
    }),
    deleteDatabaseAsync: jest.fn(async (name: string) => {
      open.get(name)?.close();
      open.delete(name);
    }),
  };
});

// The picture tools have no native side under Node; tests queue the chosen pictures and read the
// edits in test_support.
jest.mock('expo-image-picker', () => jest.requireActual('./src/test_support/image_picker'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('./src/test_support/image_manipulator'),
);

// The web view has no native side under Node: a View that keeps the props, so tests can play the
// page's part (finish loading, post a message, ask to navigate).
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  const WebView = (props: object) => createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, WebView, default: WebView };
});

// Firebase messaging has no native side under Node: its calls resolve with nothing and its
// listeners never fire. Tests of the push handling give it a fake client instead.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-fcm-token'),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
}));

// A build without Firebase files has no default app; tests of the crash reports give it one.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
}));
