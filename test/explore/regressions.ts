// The schedules that found a race or a lost update on the code before its fix, each kept as a case that must pass.
export const REGRESSIONS: Array<{ found: string; case: string }> = [
  {
    found: "launch race: the fallback landing replaced the link's page (android 12, seed 4)",
    case: 'eyJmbG93IjoibGF1bmNoIiwicGxhdGZvcm0iOiJhbmRyb2lkIiwib3NWZXJzaW9uIjoiMTIiLCJzZWVkIjo0LCJqaXR0ZXIiOnsid29ya2VyIjoyNTksIm91dHNpZGUiOjN9LCJsaW5rRGVsYXkiOjEzNjV9',
  },
  {
    found: "launch race: the fallback landing replaced the link's page (android 14, seed 1842546363)",
    case: 'eyJmbG93IjoibGF1bmNoIiwicGxhdGZvcm0iOiJhbmRyb2lkIiwib3NWZXJzaW9uIjoiMTQiLCJzZWVkIjoxODQyNTQ2MzYzLCJqaXR0ZXIiOnsid29ya2VyIjozOTMsIm91dHNpZGUiOjB9LCJsaW5rRGVsYXkiOjE1OTJ9',
  },
  {
    found: "launch race: the fallback landing replaced the link's page (ios 13.7, seed 1657028487)",
    case: 'eyJmbG93IjoibGF1bmNoIiwicGxhdGZvcm0iOiJpb3MiLCJvc1ZlcnNpb24iOiIxMy43Iiwic2VlZCI6MTY1NzAyODQ4Nywiaml0dGVyIjp7IndvcmtlciI6MTU3LCJvdXRzaWRlIjo0fSwibGlua0RlbGF5IjoxMDA5fQ',
  },
  {
    found: "resume race: the first link's read answered last and its page stayed (android 12, seed 4)",
    case: 'eyJmbG93IjoicmVzdW1lIiwicGxhdGZvcm0iOiJhbmRyb2lkIiwib3NWZXJzaW9uIjoiMTIiLCJzZWVkIjo0LCJqaXR0ZXIiOnsid29ya2VyIjoyNTksIm91dHNpZGUiOjN9LCJnYXAiOjE4NH0',
  },
  {
    found: "resume race: the first link's read answered last and its page stayed (ios 13.7, seed 1395148596)",
    case: 'eyJmbG93IjoicmVzdW1lIiwicGxhdGZvcm0iOiJpb3MiLCJvc1ZlcnNpb24iOiIxMy43Iiwic2VlZCI6MTM5NTE0ODU5Niwiaml0dGVyIjp7IndvcmtlciI6Mzk1LCJvdXRzaWRlIjo1MH0sImdhcCI6MzAwfQ',
  },
  {
    found: 'lost update: a step given up after the limit never wrote its change (android 14, seed 22)',
    case: 'eyJmbG93IjoicmVjb3JkcyIsInBsYXRmb3JtIjoiYW5kcm9pZCIsIm9zVmVyc2lvbiI6IjE0Iiwic2VlZCI6MjIsImppdHRlciI6eyJ3b3JrZXIiOjAsIm91dHNpZGUiOjQsInN0YWxsIjowLjA1LCJzdGFsbE1zIjozNTAwLCJzdGFsbExhYmVscyI6WyJGaWxlLnJlYWRBc1RleHQiLCJGaWxlLmdldEZpbGUiLCJGaWxlLnJlcXVlc3RGaWxlU3lzdGVtIiwiQ29va2llTWFzdGVyLmdldENvb2tpZVZhbHVlIl19LCJwdWJsaWNhdGlvbnMiOlt7InRvcGljIjoic2V0U2tpcHBlZFZlcnNpb24iLCJ2YWx1ZSI6IjUxIiwiYXQiOjIzMzV9LHsidG9waWMiOiJzZXRTa2lwcGVkVmVyc2lvbiIsInZhbHVlIjoiMTgiLCJhdCI6MH0seyJ0b3BpYyI6InNldEZpcnN0TGF1bmNoIiwidmFsdWUiOiI2NyIsImF0IjozNzE3fV19',
  },
  {
    found: 'lost update: a step given up after the limit never wrote its change (ios 17.4, seed 312405114)',
    case: 'eyJmbG93IjoicmVjb3JkcyIsInBsYXRmb3JtIjoiaW9zIiwib3NWZXJzaW9uIjoiMTcuNCIsInNlZWQiOjMxMjQwNTExNCwiaml0dGVyIjp7IndvcmtlciI6MjIsIm91dHNpZGUiOjEyLCJzdGFsbCI6MC4wMiwic3RhbGxNcyI6MzUwMCwic3RhbGxMYWJlbHMiOlsiRmlsZS5yZWFkQXNUZXh0IiwiRmlsZS5nZXRGaWxlIiwiRmlsZS5yZXF1ZXN0RmlsZVN5c3RlbSIsIkNvb2tpZU1hc3Rlci5nZXRDb29raWVWYWx1ZSJdfSwicHVibGljYXRpb25zIjpbeyJ0b3BpYyI6InNldEZpcnN0TGF1bmNoIiwidmFsdWUiOiI0NSIsImF0Ijo0NjQ2fSx7InRvcGljIjoic2V0TG9nZ2VkSW5PbmNlIiwidmFsdWUiOiI2IiwiYXQiOjU3MTd9LHsidG9waWMiOiJzZXRTa2lwcGVkVmVyc2lvbiIsInZhbHVlIjoiNiIsImF0Ijo4fSx7InRvcGljIjoic2V0U2tpcHBlZFZlcnNpb24iLCJ2YWx1ZSI6IjEzIiwiYXQiOjB9LHsidG9waWMiOiJzZXRGaXJzdExhdW5jaCIsInZhbHVlIjoiMTciLCJhdCI6MH0seyJ0b3BpYyI6InNldFNraXBwZWRWZXJzaW9uIiwidmFsdWUiOiI3IiwiYXQiOjYwMDB9LHsidG9waWMiOiJzZXRMb2dnZWRJbk9uY2UiLCJ2YWx1ZSI6Ijg3IiwiYXQiOjQ2Nzl9LHsidG9waWMiOiJzZXRTa2lwcGVkVmVyc2lvbiIsInZhbHVlIjoiOTgiLCJhdCI6MH0seyJ0b3BpYyI6InNldEZpcnN0TGF1bmNoIiwidmFsdWUiOiI4MiIsImF0Ijo0NzA1fV19',
  },
  {
    found: 'reverted update: a file write stalled past the limit landed after the updates behind it (android 14, seed 5)',
    case: 'eyJmbG93IjoicmVjb3JkcyIsInBsYXRmb3JtIjoiYW5kcm9pZCIsIm9zVmVyc2lvbiI6IjE0Iiwic2VlZCI6NSwiaml0dGVyIjp7IndvcmtlciI6MTAwLCJvdXRzaWRlIjoxMCwic3RhbGwiOjAuMTUsInN0YWxsTXMiOjM1MDAsInN0YWxsTGFiZWxzIjpbIkZpbGUud3JpdGUiLCJGaWxlLm1vdmVUbyJdfSwicHVibGljYXRpb25zIjpbeyJ0b3BpYyI6InNldFNraXBwZWRWZXJzaW9uIiwidmFsdWUiOiIxMSIsImF0IjowfSx7InRvcGljIjoic2V0TG9nZ2VkSW5PbmNlIiwidmFsdWUiOiIyMiIsImF0Ijo1MDB9LHsidG9waWMiOiJzZXRGaXJzdExhdW5jaCIsInZhbHVlIjoiMzMiLCJhdCI6MTUwMH0seyJ0b3BpYyI6InNldFNraXBwZWRWZXJzaW9uIiwidmFsdWUiOiI0NCIsImF0Ijo0MDAwfSx7InRvcGljIjoic2V0TG9nZ2VkSW5PbmNlIiwidmFsdWUiOiI1NSIsImF0Ijo0NTAwfV19',
  },
  {
    found: 'reverted update: a file write stalled past the limit landed after the updates behind it (ios 17.4, seed 26)',
    case: 'eyJmbG93IjoicmVjb3JkcyIsInBsYXRmb3JtIjoiaW9zIiwib3NWZXJzaW9uIjoiMTcuNCIsInNlZWQiOjI2LCJqaXR0ZXIiOnsid29ya2VyIjoxMDAsIm91dHNpZGUiOjEwLCJzdGFsbCI6MC4xNSwic3RhbGxNcyI6MzUwMCwic3RhbGxMYWJlbHMiOlsiRmlsZS53cml0ZSIsIkZpbGUubW92ZVRvIl19LCJwdWJsaWNhdGlvbnMiOlt7InRvcGljIjoic2V0U2tpcHBlZFZlcnNpb24iLCJ2YWx1ZSI6IjExIiwiYXQiOjB9LHsidG9waWMiOiJzZXRMb2dnZWRJbk9uY2UiLCJ2YWx1ZSI6IjIyIiwiYXQiOjUwMH0seyJ0b3BpYyI6InNldEZpcnN0TGF1bmNoIiwidmFsdWUiOiIzMyIsImF0IjoxNTAwfSx7InRvcGljIjoic2V0U2tpcHBlZFZlcnNpb24iLCJ2YWx1ZSI6IjQ0IiwiYXQiOjQwMDB9LHsidG9waWMiOiJzZXRMb2dnZWRJbk9uY2UiLCJ2YWx1ZSI6IjU1IiwiYXQiOjQ1MDB9XX0',
  },
];
