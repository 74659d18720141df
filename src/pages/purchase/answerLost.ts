// Kept for the catalogue until its cart moves into `features/`; new code imports `@/features/answerLost`.
export { answerLost } from '@/features/answerLost'
