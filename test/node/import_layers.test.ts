/*
 * Proves that the project's lint rules really refuse and allow what they are meant to, by linting
 * short snippets under made-up places in the source tree. Each case supplies a path and a line of
 * code; the helpers lint it in memory and look for a rule's id among the messages. The path
 * decides which part of the configuration applies, so the same import can be refused in one folder
 * and allowed in another. Cases that must pass stand beside those that must fail, since a rule
 * that refused everything would satisfy the latter alone.
 */
import { ESLint } from 'eslint';

// The folders of src/ import downwards only; lint refuses an import that
// points up. Each case lints one line as if it stood in a file of the folder.

// The project's own configuration, given as a value: jest cannot let ESLint import the file.
const eslint = new ESLint({
  cwd: `${__dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

async function ruleIds(filePath: string, code: string): Promise<(string | null)[]> {
  // Linting one text gives one result. A message's rule id is null when it comes from no rule, as
  // with a syntax error, so a snippet that does not parse would count as not restricted.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId);
}

async function restricted(filePath: string, line: string): Promise<boolean> {
  // The import is used in an export, so the snippet is an ordinary module and not one with an
  // unused name.
  const ids = await ruleIds(filePath, `${line}\nexport const used = value;\n`);
  return ids.includes('no-restricted-imports');
}

describe('imports between the folders of src/', () => {
  // Paths are relative to the file in the first column: from src/sdk/testing, two steps up lead to
  // src, so '../../service/service' is src/service/service.
  it.each([
    ['src/sdk/meeting.ts', "import { value } from '../platform/webrtc';"],
    ['src/sdk/meeting.ts', "import { value } from '../config';"],
    ['src/sdk/testing/fake.ts', "import { value } from '../../service/service';"],
    ['src/sdk/meeting.ts', "import { value } from '../widget/call/control_panel';"],
    ['src/sdk/meeting.ts', "import { value } from '../screen/call/meeting_screen';"],
    ['src/sdk/meeting.ts', "import { value } from '../app/navigation';"],
    ['src/service/service.ts', "import { value } from '../widget/shell/toast';"],
    ['src/service/service.ts', "import { value } from '../screen/home/home_screen';"],
    ['src/service/service.ts', "import { value } from '../app/navigation';"],
    ['src/models/records.ts', "import { value } from '../screen/account/login_screen';"],
    ['src/util/phone.ts', "import { value } from '../widget/form/account_form_field';"],
    ['src/util/phone.ts', "import { value } from '../service/answer';"],
    ['src/util/phone.ts', "import { value } from '../app/theme';"],
    ['src/platform/form_file.web.ts', "import { value } from '../service/http';"],
    ['src/platform/video_view.native.tsx', "import { value } from '../widget/call/mirrored_view';"],
    ['src/platform/push.native.ts', "import { value } from '../screen/home/home_push';"],
  ])('refuse in %s: %s', async (file, line) => {
    expect(await restricted(file, line)).toBe(true);
  });

  // These guard against patterns that are too wide. From src/sdk/testing, '../ports' stays inside
  // src/sdk, so it is no step up in the layers.
  it.each([
    ['src/sdk/meeting.ts', "import { value } from '../util/debug';"],
    ['src/sdk/testing/fake.ts', "import { value } from '../ports';"],
    ['src/service/turn_credentials.ts', "import { value } from '../sdk/rtc_settings';"],
    ['src/service/service.ts', "import { value } from '../config';"],
    ['src/platform/webrtc.web.ts', "import { value } from '../sdk/ports';"],
    ['src/widget/call/control_panel.tsx', "import { value } from '../../platform/video_view';"],
    [
      'src/screen/call/meeting_screen.tsx',
      "import { value } from '../../widget/call/control_panel';",
    ],
    // A folder's own file named like a forbidden folder is not that folder.
    ['src/sdk/meeting.ts', "import { value } from './service_state';"],
  ])('allow in %s: %s', async (file, line) => {
    expect(await restricted(file, line)).toBe(false);
  });
});

describe('icons', () => {
  // The icon rule has the TypeScript plugin's id, and includes compares whole ids, so a hit of the
  // plain no-restricted-imports rule does not count here.
  const iconRule = async (file: string, line: string) =>
    (await ruleIds(file, `${line}\nexport const used = MaterialIcons;\n`)).includes(
      '@typescript-eslint/no-restricted-imports',
    );

  // The third column is the expected answer. A direct import is refused in a widget or screen but
  // allowed in icons.tsx, which the others import from; an import of the type alone is allowed as
  // well.
  it.each([
    [
      'src/widget/call/chat_page_button.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      true,
    ],
    [
      'src/screen/home/home_screen.tsx',
      "import MaterialIcons from '@expo/vector-icons/FontAwesome';",
      true,
    ],
    [
      'src/widget/call/chat_page_button.tsx',
      "import { MaterialIcons } from '../shell/icons';",
      false,
    ],
    [
      'src/widget/shell/icons.tsx',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      false,
    ],
    [
      'src/util/icon_names.ts',
      "import type MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      false,
    ],
  ])('in %s, %s: refused %s', async (file, line, refused) => {
    expect(await iconRule(file, line)).toBe(refused);
  });
});

describe('unused names', () => {
  it('are refused, a screen part named "_build…" too; an unused argument may start with "_"', async () => {
    const code = [
      'export function LoginScreen(_props: unknown) {',
      "  const _buildUnusedTF = () => 'field';",
      '  return null;',
      '}',
      '',
    ].join('\n');
    const ids = await ruleIds('src/screen/account/login_screen.tsx', code);
    // Exact equality means one message in all: the unused constant is reported despite its
    // underscore, and the unused _props argument is not.
    expect(ids).toEqual(['@typescript-eslint/no-unused-vars']);
  });
});
