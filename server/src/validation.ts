// Refusals of schema validation, worded for the person who filled the form: fields by their labels, never by
// their wire names, and what the field needs rather than what the validator saw.

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Where in the request the schema failed, as Fastify reports it. */
export type ValidationContext = 'body' | 'params' | 'querystring' | 'headers' | string;

/** Wire fields by the labels the app's forms show them with. */
const FIELD_LABELS: Record<string, string> = {
  // guest form
  full_name: 'Nome completo',
  bride_or_groom: 'Lado',
  guest_group: 'Grupo',
  allowed_companions: 'Acompanhantes permitidos',
  companion_names: 'Nomes dos acompanhantes',
  preset_id: 'Preset de mensagem',
  custom_message: 'Mensagem personalizada',
  rsvp_status: 'Status RSVP',
  csv_text: 'Arquivo CSV',
  // guests' own operations
  name: 'Nome',
  token: 'Código do convite',
  status: 'Resposta',
  confirmed_companions: 'Acompanhantes',
  dietary_notes: 'Restrições alimentares',
  message: 'Mensagem',
  consent: 'Uso de imagem',
  push_token: 'Token de notificação',
  guest_name: 'Seu nome',
  anonymous: 'Anônimo',
  amount: 'Valor',
  // sign-in and accesses
  username: 'Usuário',
  password: 'Senha',
  current_password: 'Senha atual',
  new_password: 'Nova senha',
  email: 'E-mail',
  display_name: 'Nome de exibição',
  role: 'Tipo de acesso',
  // event, presets, notifications, payments
  couple_names: 'Nomes do casal',
  wedding_date: 'Data do casamento',
  wedding_time: 'Horário',
  venue_name: 'Local',
  venue_address: 'Endereço do local',
  main_message: 'Mensagem principal',
  enable_countdown: 'Contagem regressiva',
  enable_rsvp: 'Confirmação de presença',
  rsvp_deadline: 'Prazo para confirmar',
  enabled: 'Modo manutenção',
  title: 'Título',
  body: 'Texto',
  access_token: 'Access Token',
  limit: 'Quantidade',
  current: 'Versão do app',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  integer: 'um número inteiro',
  number: 'um número',
  boolean: 'sim ou não',
  array: 'uma lista',
  object: 'um conjunto de campos',
};

function fieldOf(issue: ValidationIssue): string | null {
  const missing = issue.params.missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') return missing;
  const path = issue.instancePath.replace(/^\//, '').split('/');
  return path[0] ? path[0] : null;
}

function expectedType(issue: ValidationIssue): string {
  const types = [issue.params.type].flat().filter((type): type is string => typeof type === 'string' && type !== 'null');
  return TYPE_NAMES[types[0] ?? ''] ?? 'um valor válido';
}

function choices(issue: ValidationIssue): string {
  const values = [issue.params.allowedValues ?? issue.params.allowedValue]
    .flat()
    .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
    .map(String);
  if (values.length < 2) return values.join('');
  return `${values.slice(0, -1).join(', ')} ou ${values[values.length - 1]}`;
}

/** A Portuguese sentence for the first schema violation. */
export function validationMessage(issues: ValidationIssue[], context: ValidationContext): string {
  // A failed alternative reports each branch first; the alternative as a whole says more.
  const issue = issues.find((candidate) => candidate.keyword === 'anyOf') ?? issues[0];
  if (context === 'params') return 'Endereço inválido: o item pedido não existe.';
  if (!issue) return 'Confira os dados enviados.';
  const field = fieldOf(issue);
  if (field === null) return 'Envie os dados do formulário.';
  const label = `"${FIELD_LABELS[field] ?? field}"`;
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return `Preencha o campo ${label}.`;
    case 'type':
      return `O campo ${label} precisa ser ${expectedType(issue)}.`;
    case 'maxLength':
      return `O campo ${label} pode ter no máximo ${String(limit)} caracteres.`;
    case 'minLength':
      return limit === 1 ? `Preencha o campo ${label}.` : `O campo ${label} precisa ter pelo menos ${String(limit)} caracteres.`;
    case 'maxItems':
      return `O campo ${label} pode ter no máximo ${String(limit)} itens.`;
    case 'enum':
    case 'const': {
      const allowed = choices(issue);
      return allowed ? `Escolha para ${label} um destes valores: ${allowed}.` : `Escolha um valor válido para ${label}.`;
    }
    case 'minimum':
      return `O campo ${label} precisa ser no mínimo ${String(limit)}.`;
    case 'maximum':
      return `O campo ${label} pode ser no máximo ${String(limit)}.`;
    default:
      return `O campo ${label} não está em um formato válido.`;
  }
}
