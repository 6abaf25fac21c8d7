/** The splash's status texts. */
export const SplashText = {
  initial: 'نجهز حسابك...',
  checkingSignIn: 'نتأكد من تسجيل دخولك...',
  readingSavedData: 'نقرأ بياناتك المحفوظة...',
  openingLogin: 'نفتح صفحة الدخول...',
  completingVehicle: 'نكمل بيانات الاعتماد...',
  checkingRequirements: 'نتأكد من متطلبات الاعتماد...',
  completingRequirements: 'نكمل متطلبات الاعتماد...',
  reviewingApproval: 'نراجع حالة الموافقة...',
  preparingMap: 'نجهز الخريطة حول موقعك...',
  openingDashboard: 'نفتح لوحة القيادة...',
  failed: 'تعذر إكمال التهيئة...',
} as const;
